// Native set-up for files from and to the operator's site in the web views:
// the camera app reachable for an upload's photo, the download manager's
// storage on Android 9 and older, and the iOS photo texts (camera and
// microphone texts come through expo-camera's options).
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const STORAGE_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
// Android 10 and newer save downloads without it.
const STORAGE_MAX_SDK = '28';
// The web view's chooser starts the camera app with these; from Android 11 on
// an intent is seen only when the app declares it.
const CAPTURE_ACTIONS = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

function withStoragePermission(manifest) {
  const list = (manifest.manifest['uses-permission'] ??= []);
  manifest.manifest['uses-permission'] = list.filter((entry) => entry.$['android:name'] !== STORAGE_PERMISSION);
  manifest.manifest['uses-permission'].push({
    $: { 'android:name': STORAGE_PERMISSION, 'android:maxSdkVersion': STORAGE_MAX_SDK },
  });
  return manifest;
}

function withCaptureQueries(manifest) {
  const queries = (manifest.manifest.queries ??= [{}]);
  const query = queries[0];
  const intents = (query.intent ??= []);
  for (const action of CAPTURE_ACTIONS) {
    const present = intents.some((intent) => (intent.action ?? []).some((a) => a.$['android:name'] === action));
    if (!present) intents.push({ action: [{ $: { 'android:name': action } }] });
  }
  return manifest;
}

module.exports = function withDocumentFiles(config, { photoLibrary, photoLibraryAdd } = {}) {
  if (!photoLibrary || !photoLibraryAdd) throw new Error('withDocumentFiles: the two photo texts are required');
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = withCaptureQueries(withStoragePermission(mod.modResults));
    return mod;
  });
  config = withInfoPlist(config, (mod) => {
    mod.modResults.NSPhotoLibraryUsageDescription = photoLibrary;
    mod.modResults.NSPhotoLibraryAddUsageDescription = photoLibraryAdd;
    return mod;
  });
  return config;
};
module.exports.CAPTURE_ACTIONS = CAPTURE_ACTIONS;
module.exports.STORAGE_PERMISSION = STORAGE_PERMISSION;
module.exports.STORAGE_MAX_SDK = STORAGE_MAX_SDK;
