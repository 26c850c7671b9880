/**
 * Inert stand-ins for the native libraries that the app's decision modules
 * reach through src/platform/ (nothing in a measured path calls them). Plain
 * JavaScript only: the same module runs in Node and, bundled, in Hermes.
 */

/** Packages that only exist on the phone (or in its bundler). */
export const NATIVE =
  /^(react-native|react-native-[\w-]+|expo|expo-[\w-]+|@expo\/[\w/-]+|@react-native-firebase\/[\w-]+|@react-navigation\/[\w-]+|@react-native\/[\w/-]+)(\/.*)?$/;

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

/** The stand-in for one native package. */
export function nativeStub(request: string): unknown {
  return stubs[request] ?? inert(request);
}
