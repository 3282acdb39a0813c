/** Font size and letter spacing of quib texts in the grid, from the screen width. */
export function listFont(width: number): { fontSize: number; letterSpacing: number } {
  if (width <= 400) return { fontSize: width / 36, letterSpacing: width / 400 };
  return { fontSize: 12, letterSpacing: 1.0 };
}
