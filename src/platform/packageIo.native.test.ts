// The address the installer receives must be one that the app's FileProvider
// serves: resolved here from the paths resource that the config plugin writes,
// by the provider's own rule (the longest matching root, then its name).
import { TEST_TLS } from '../../test/loopbackHttp';
import { withMockOperator } from '../../test/mockOperator';
import { fakeFileSystem, fakeIntentLauncher, resetServiceFakes } from '../../test/serviceFakes';
import { packageIo } from './packageIo.native';
import { redirectAddress } from './updateAnswer';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PATHS_XML } = require('../../plugins/withUpdateFileProvider') as { PATHS_XML: string };

const mock = withMockOperator({ downloadChunkDelayMs: 0 });
// The operator's https origin: the same mock site over TLS.
const secure = withMockOperator({ downloadChunkDelayMs: 0, tls: TEST_TLS });

/** The updater's rule for the hops of a download that began at `start`. */
const heldTo = (start: string, allowLoopbackHttp = true) => (location: string, from: string) =>
  redirectAddress(location, from, start, allowLoopbackHttp);
const noRedirect = () => {
  throw new Error('no redirect expected');
};

// The app's folders as Android names them for the fake's package.
const APP_DIRS: Record<string, string> = {
  'cache-path': '/data/user/0/it.orvane.test/cache',
  'files-path': '/data/user/0/it.orvane.test/files',
  'external-files-path': '/storage/emulated/0/Android/data/it.orvane.test/files',
};

/** androidx FileProvider's getUriForFile over the given paths resource; throws where the provider would. */
function providerUri(authority: string, pathsXml: string, filePath: string): string {
  const roots = [...pathsXml.matchAll(/<([a-z-]+)\s+name="([^"]*)"\s+path="([^"]*)"\s*\/>/g)].map(([, tag, name, path]) => {
    const base = APP_DIRS[tag];
    if (!base) throw new Error(`unknown root ${tag}`);
    const dir = path === '.' || path === '' ? base : `${base}/${path.replace(/^\.?\/+|\/+$/g, '')}`;
    return { name, dir };
  });
  let best: { name: string; dir: string } | undefined;
  for (const root of roots) {
    if (filePath.startsWith(`${root.dir}/`) && (!best || root.dir.length > best.dir.length)) best = root;
  }
  if (!best) throw new Error(`Failed to find configured root that contains ${filePath}`);
  const rest = filePath.slice(best.dir.length + 1);
  return `content://${authority}/${encodeURIComponent(best.name)}/${rest.split('/').map(encodeURIComponent).join('/')}`;
}

beforeEach(() => resetServiceFakes());

it('hands the installer the provider address of the very file the download wrote', async () => {
  const fileUri = await packageIo.download(`${mock.url}/downloads/app.apk`, () => undefined, noRedirect);
  expect(fakeFileSystem.disk.has(fileUri)).toBe(true);
  await packageIo.install(fileUri, 'it.x.app.provider');

  const filePath = new URL(fileUri).pathname;
  expect(fakeIntentLauncher.started).toEqual([
    {
      action: 'android.intent.action.VIEW',
      params: {
        data: providerUri('it.x.app.provider', PATHS_XML, filePath),
        type: 'application/vnd.android.package-archive',
        flags: 1,
      },
    },
  ]);
});

it('a download that fails leaves no part of a package behind', async () => {
  mock.server.setFault({ cutHalfway: true }, 'download');
  await expect(packageIo.download(`${mock.url}/downloads/app.apk`, () => undefined, noRedirect)).rejects.toThrow();
  expect(fakeFileSystem.disk.size).toBe(0);
});

describe('redirects', () => {
  const short = (origin: string, to: string) => `${origin}/short/apk?to=${encodeURIComponent(to)}`;
  const packageRequests = () =>
    [...mock.server.requests, ...secure.server.requests].filter((r) => r.path === '/downloads/app.apk');

  it.each<[string, () => string, boolean]>([
    ['https to plain http on the same host (release build)', () => short(secure.url, `${mock.url}/downloads/app.apk`), false],
    ['https to plain http on the same host (development build)', () => short(secure.url, `${mock.url}/downloads/app.apk`), true],
    ['https to plain http on the same port', () => short(secure.url, `http://127.0.0.1:${secure.server.port}/downloads/app.apk`), true],
    ['plain http to another host', () => short(mock.url, `http://localhost:${mock.server.port}/downloads/app.apk`), true],
  ])('a 302 from %s is refused before any package byte', async (_label, start, allowLoopbackHttp) => {
    const url = start();
    await expect(packageIo.download(url, () => undefined, heldTo(url, allowLoopbackHttp))).rejects.toThrow(/refuses http: addresses|redirected off its origin/);
    expect(packageRequests()).toEqual([]);
    expect(fakeFileSystem.disk.size).toBe(0);
  });

  it('a 302 within the https origin is followed to the package', async () => {
    const url = short(secure.url, `${secure.url}/downloads/app.apk`);
    const fileUri = await packageIo.download(url, () => undefined, heldTo(url, false));
    expect(fakeFileSystem.disk.get(fileUri)?.byteLength).toBe(256 * 1024);
    expect(secure.server.requests.map((r) => r.path)).toEqual(['/short/apk', '/downloads/app.apk']);
  });
});
