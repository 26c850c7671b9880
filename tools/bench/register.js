// The bench runs the app's TypeScript with the language features Node has
// (optional chaining, ??): down-levelled helpers would time the transpiler.
const { addHook } = require('sucrase/dist/register');

addHook('.ts', { transforms: ['imports', 'typescript'], disableESTransforms: true });
addHook('.tsx', { transforms: ['imports', 'typescript', 'jsx'], jsxRuntime: 'automatic', disableESTransforms: true });
