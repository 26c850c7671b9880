// Lets the project's command-line tools run from their TypeScript sources.
require('sucrase/register/ts');
