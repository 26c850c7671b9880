/**
 * Prints the build matrix as one line of JSON ({"include": [...]}), the form
 * a GitHub Actions matrix takes. Options: --tenant <bundle id>, --platform android|ios.
 */
import { buildMatrix, type MatrixFilter } from './matrix';

export function parseArgs(argv: readonly string[]): MatrixFilter {
  const filter: MatrixFilter = {};
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const value = argv[i + 1];
    if ((arg === '--tenant' || arg === '--platform') && value !== undefined) {
      filter[arg === '--tenant' ? 'tenant' : 'platform'] = value;
      i += 1;
    } else {
      throw new Error(`Unknown argument "${arg}": use --tenant <bundle id> and --platform android|ios`);
    }
  }
  return filter;
}

if (require.main === module) {
  try {
    console.log(JSON.stringify({ include: buildMatrix(parseArgs(process.argv.slice(2))) }));
  } catch (error) {
    console.error(`tenants:matrix: ${(error as Error).message}`);
    process.exitCode = 1;
  }
}
