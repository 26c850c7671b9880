// The address the installer receives must be one that the app's FileProvider
// serves: resolved here from the paths resource that the config plugin writes,
// by the provider's own rule (the longest matching root, then its name).
import { withMockOperator } from '../../test/mockOperator';
import { fakeFileSystem, fakeIntentLauncher, resetServiceFakes } from '../../test/serviceFakes';
import { packageIo } from './packageIo.native';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PATHS_XML } = require('../../plugins/withUpdateFileProvider') as { PATHS_XML: string };

const mock = withMockOperator({ downloadChunkDelayMs: 0 });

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
  const fileUri = await packageIo.download(`${mock.url}/downloads/app.apk`, () => undefined);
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
  await expect(packageIo.download(`${mock.url}/downloads/app.apk`, () => undefined)).rejects.toThrow();
  expect(fakeFileSystem.disk.size).toBe(0);
});
