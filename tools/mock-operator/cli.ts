/**
 * Starts the mock operator: `npm run mock-operator [-- --port N]`
 * (or PORT=N); 8081 when neither is given.
 */
import { createMockOperator } from './index';

export const DEFAULT_PORT = 8081;

/** The port of `--port N`, `--port=N` or PORT, else the default; undefined when the value is not a port. */
export function portFrom(argv: readonly string[], env: Readonly<Record<string, string | undefined>>): number | undefined {
  let text: string | undefined;
  argv.forEach((arg, i) => {
    if (arg === '--port') text = argv[i + 1];
    else if (arg.startsWith('--port=')) text = arg.slice('--port='.length);
  });
  text ??= env.PORT;
  if (text === undefined || text === '') return DEFAULT_PORT;
  if (!/^\d+$/.test(text)) return undefined;
  const port = Number(text);
  return port <= 65535 ? port : undefined;
}

async function main(): Promise<void> {
  const port = portFrom(process.argv.slice(2), process.env);
  if (port === undefined) {
    console.error('Usage: npm run mock-operator -- [--port N]   (or PORT=N; default 8081)');
    process.exit(2);
  }
  const server = await createMockOperator({ port });
  console.log(`Mock operator listening on ${server.url}`);
  console.log(`  configuration  ${server.url}/ConfigService.svc/v1/mobile/init/<bundleId>/<android|ios>`);
  console.log(`  live badge     ${server.url}/UtilityService.svc/v1/stats/sportsbook/live`);
  console.log(`  update         ${server.url}/ConfigService.svc/v1/update/android/<bundleId>`);
  console.log(`  new version    POST ${server.url}/__mock/update?versionCode=2`);
  console.log(`  push message   POST ${server.url}/__mock/push  (body: the JSON message)`);
  console.log(`  faults         ${server.url}/__mock/faults?target=config&fault=500`);
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
