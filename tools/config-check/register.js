/* global __dirname */
// Runs the app's own modules (validation, tab resolution, icon table, colours)
// in plain Node for `npm run config:check`. Modules of src/platform/ are the
// app's doors to the phone: the few the checker needs get Node stand-ins from
// ./platform/, plain ones (log, types) load as they are, and the rest (and any
// native library) become modules that fail only when used, so loading the
// app's code never touches a phone API.
require('sucrase/register/ts');
require('sucrase/register/tsx');

const Module = require('node:module');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '../..');
const SRC = path.join(ROOT, 'src') + path.sep;
const PLATFORM = path.join(ROOT, 'src', 'platform') + path.sep;
const STAND_INS = path.join(__dirname, 'platform');
const NATIVE = /^(react-native($|[/-])|expo($|-)|@expo\/|@expo-google-fonts\/|@react-native|@react-navigation\/)/;
const VIRTUAL = path.join(__dirname, '.unavailable') + path.sep;

function unavailable(name) {
  const fail = (key) => {
    throw new Error(`config:check: ${name} (${String(key)}) is not available outside the app`);
  };
  return new Proxy(
    {},
    {
      get: (_target, key) => (key === '__esModule' ? true : typeof key === 'symbol' ? undefined : fail(key)),
      has: () => false,
    },
  );
}

/** A module that is already "loaded": Node finds it in the cache by its name. */
function virtualModule(name) {
  const filename = VIRTUAL + name.replace(/[^\w.-]+/g, '_');
  if (!require.cache[filename]) {
    const mod = new Module(filename);
    mod.filename = filename;
    mod.loaded = true;
    mod.exports = unavailable(name);
    require.cache[filename] = mod;
  }
  return filename;
}

function standIn(platformName) {
  for (const ext of ['.ts', '.tsx']) {
    const file = path.join(STAND_INS, platformName + ext);
    if (fs.existsSync(file)) return file;
  }
  return undefined;
}

const resolve = Module._resolveFilename;
Module._resolveFilename = function resolveForChecker(request, parent, ...rest) {
  const from = parent && parent.filename;
  if (from && from.startsWith(SRC)) {
    if (request.startsWith('.')) {
      const target = path.resolve(path.dirname(from), request);
      if (target.startsWith(PLATFORM)) {
        const name = path.relative(PLATFORM, target).replace(/\.(native|web)?\.?tsx?$/, '');
        const own = standIn(name);
        if (own) return own;
        try {
          // A plain module of the folder (log, types) loads as it is.
          return resolve.call(this, request, parent, ...rest);
        } catch {
          return virtualModule(`src/platform/${name}`);
        }
      }
    } else if (NATIVE.test(request)) {
      return virtualModule(request);
    }
  }
  return resolve.call(this, request, parent, ...rest);
};
