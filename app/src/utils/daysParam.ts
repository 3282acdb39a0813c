/** "days" for the day-bundle call: each date followed by a comma, newest first as given. */
export function daysParam(dates: readonly string[]): string {
  return dates.map((d) => `${d},`).join('');
}
