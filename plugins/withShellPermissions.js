// Android permissions the shell needs beyond what library plugins add.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.REQUEST_INSTALL_PACKAGES',
  'android.permission.USE_BIOMETRIC',
  'android.permission.VIBRATE',
];

module.exports = function withShellPermissions(config) {
  return withAndroidManifest(config, (mod) => {
    AndroidConfig.Permissions.ensurePermissions(mod.modResults, ANDROID_PERMISSIONS);
    return mod;
  });
};
module.exports.ANDROID_PERMISSIONS = ANDROID_PERMISSIONS;
