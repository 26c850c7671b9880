// Checks every workflow in .github/workflows against GitHub's workflow schema.
const fs = require('node:fs');
const path = require('node:path');
const { validateWorkflow } = require('@action-validator/core');

const dir = path.resolve(__dirname, '../../.github/workflows');
const files = fs.readdirSync(dir).filter((name) => /\.ya?ml$/.test(name)).sort();
let failed = 0;
for (const name of files) {
  const { errors } = validateWorkflow(fs.readFileSync(path.join(dir, name), 'utf8'));
  if (errors.length === 0) {
    console.log(`ok   ${name}`);
  } else {
    failed += 1;
    console.log(`FAIL ${name}`);
    for (const error of errors) console.log(`     ${'path' in error ? error.path : ''} ${error.title}${error.detail ? `: ${error.detail}` : ''}`);
  }
}
if (files.length === 0) {
  console.log('no workflows in .github/workflows');
  failed = 1;
}
process.exitCode = failed > 0 ? 1 : 0;
