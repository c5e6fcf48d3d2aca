// iOS keeps a tracking trip running through its "location" background mode alone. expo-task-manager's
// config plugin also adds "fetch" (withTaskManager.js), for background-fetch tasks this app does not
// have; a background mode the app does not use is a reason for App Review to refuse a build.
//
// Mods run in the reverse order of their plugins, and prebuild applies expo-task-manager's plugin in
// any case (it is one of prebuild-config's legacyExpoPlugins): listed first in app.json, this one
// runs after all of them. scripts/prebuild_manifest.test.ts checks the generated Info.plist.
const { withInfoPlist } = require('expo/config-plugins');

const unusedModes = new Set(['fetch']);

module.exports = function withLocationBackgroundModeOnly(config) {
  return withInfoPlist(config, (modded) => {
    const modes = modded.modResults.UIBackgroundModes;
    if (Array.isArray(modes)) {
      modded.modResults.UIBackgroundModes = modes.filter((mode) => !unusedModes.has(mode));
    }
    return modded;
  });
};
