// `npm start`: the browser preview, run from its TypeScript source.
// Imported (e.g. by end-to-end tests) it only hands out startPreview.
require('../ts-register.js');
const preview = require('./start.ts');

if (require.main === module) preview.main();
else module.exports = preview;
