/**
 * Loads the app's own decision modules in plain Node, as the bench measures
 * them: the native libraries they reach through src/platform/ are replaced by
 * inert stand-ins (nothing in a measured path calls them), and a platform
 * module resolves to its phone variant.
 */
import Module from 'node:module';
import path from 'node:path';

const NATIVE = /^(react-native|react-native-[\w-]+|expo|expo-[\w-]+|@expo\/[\w/-]+|@react-native-firebase\/[\w-]+|@react-navigation\/[\w-]+|@react-native\/[\w/-]+)(\/.*)?$/;

/** Device facts the stand-ins give. */
export const benchDevice = { bundleId: 'it.orvane.verarozara', appVersion: '1.0.0', os: 'android' as 'android' | 'ios' };

function inert(name: string): unknown {
  const target = function () {
    return undefined;
  };
  return new Proxy(target, {
    get(_t, key) {
      if (key === '__esModule') return false;
      if (key === 'default') return inert(`${name}.default`);
      if (key === Symbol.toPrimitive) return () => '';
      if (key === 'then') return undefined;
      return inert(`${name}.${String(key)}`);
    },
    apply: () => undefined,
    construct: () => ({}),
  });
}

const stubs: Record<string, unknown> = {
  'react-native': {
    Platform: {
      get OS() {
        return benchDevice.os;
      },
      Version: 34,
      select: (choices: Record<string, unknown>) => choices[benchDevice.os] ?? choices.default,
    },
    Dimensions: { get: () => ({ width: 390, height: 844, scale: 3, fontScale: 1 }), addEventListener: () => ({ remove() {} }) },
    Appearance: { getColorScheme: () => 'light', addChangeListener: () => ({ remove() {} }) },
    Linking: { openURL: async () => undefined, canOpenURL: async () => true, openSettings: async () => undefined },
    Alert: { alert: () => undefined },
    Vibration: { vibrate: () => undefined },
    StyleSheet: { create: <T>(styles: T) => styles, absoluteFill: {}, hairlineWidth: 1 },
  },
  'expo-application': {
    get applicationId() {
      return benchDevice.bundleId;
    },
    get nativeApplicationVersion() {
      return benchDevice.appVersion;
    },
  },
  'expo-constants': { default: { expoConfig: { extra: {} } }, __esModule: true },
};

let installed = false;

export function installAppModuleLoader(): void {
  if (installed) return;
  installed = true;
  const loader = Module as unknown as {
    _resolveFilename(request: string, parent: { filename?: string } | undefined, ...rest: unknown[]): string;
    _load(request: string, parent: unknown, isMain: boolean): unknown;
  };
  const resolve = loader._resolveFilename.bind(loader);
  const load = loader._load.bind(loader);
  loader._load = (request, parent, isMain) => {
    if (NATIVE.test(request)) return stubs[request] ?? inert(request);
    return load(request, parent, isMain);
  };
  loader._resolveFilename = (request, parent, ...rest) => {
    try {
      return resolve(request, parent, ...rest);
    } catch (error) {
      // src/platform/x has x.native.ts and x.web.ts only.
      if (request.startsWith('.') && parent?.filename) {
        for (const ext of ['.native.ts', '.native.tsx']) {
          try {
            return resolve(path.resolve(path.dirname(parent.filename), request) + ext, parent, ...rest);
          } catch {
            // next
          }
        }
      }
      throw error;
    }
  };
}
