// Runs after the preset's setup files: put Node's fetch back (see app-env.js).
const saved = globalThis.__nodeFetch;
if (saved) {
  Object.assign(globalThis, saved);
}
