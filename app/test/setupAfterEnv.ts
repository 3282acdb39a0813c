// Put Node's fetch back after the Expo runtime installed its own; see environment.js.
const holder = globalThis as unknown as Record<string, unknown>;
for (const [name, saved] of [
  ['fetch', '__nodeFetch'],
  ['Headers', '__nodeHeaders'],
  ['Request', '__nodeRequest'],
  ['Response', '__nodeResponse'],
] as const) {
  Object.defineProperty(globalThis, name, { value: holder[saved], writable: true, configurable: true });
}
