// Native projects start the root registered under one fixed name in every build.
const { withMainActivity, withAppDelegate } = require('expo/config-plugins');

function setAndroidName(src, name) {
  const pattern = /override fun getMainComponentName\(\): String = "[^"]*"/;
  if (pattern.test(src)) {
    return src.replace(pattern, `override fun getMainComponentName(): String = "${name}"`);
  }
  const java = /return "main";/;
  if (java.test(src)) return src.replace(java, `return "${name}";`);
  throw new Error('withMainComponentName: getMainComponentName not found in MainActivity');
}

function setIosName(src, name) {
  const pattern = /withModuleName: "[^"]*"/;
  if (!pattern.test(src)) {
    throw new Error('withMainComponentName: withModuleName not found in AppDelegate');
  }
  return src.replace(pattern, `withModuleName: "${name}"`);
}

module.exports = function withMainComponentName(config, { name }) {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = setAndroidName(mod.modResults.contents, name);
    return mod;
  });
  config = withAppDelegate(config, (mod) => {
    mod.modResults.contents = setIosName(mod.modResults.contents, name);
    return mod;
  });
  return config;
};
module.exports.setAndroidName = setAndroidName;
module.exports.setIosName = setIosName;
