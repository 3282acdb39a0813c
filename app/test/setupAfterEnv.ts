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

// The request manager writes "错误之前" for every failed request, whatever the debug flag, as a
// release build must; tests of failures make many. Only that exact line is left out of the
// output; tests that count it spy on console.log and still see every call.
const writeLine = console.log.bind(console);
console.log = (...parts: unknown[]) => {
  if (parts.length === 1 && parts[0] === '错误之前') return;
  writeLine(...parts);
};
