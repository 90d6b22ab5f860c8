// The push service's config plugin, loaded so that it works with this Expo SDK.
// onesignal-expo-plugin (2.7.1, the newest) requires "expo/config-plugins.js"; the exports map of
// expo 58 sends every "expo/<name>" to "<name>.js", so that name becomes config-plugins.js.js and
// the plugin fails to load. The plugin reads that module once, when it is loaded: the request is
// mapped to "expo/config-plugins" for exactly that load.
/* eslint-disable @typescript-eslint/no-require-imports */
const Module = require('node:module');

const resolve = Module._resolveFilename;
Module._resolveFilename = function resolveFilename(request, ...rest) {
  return resolve.call(this, request === 'expo/config-plugins.js' ? 'expo/config-plugins' : request, ...rest);
};
try {
  const plugin = require('onesignal-expo-plugin');
  module.exports = plugin.default ?? plugin;
} finally {
  Module._resolveFilename = resolve;
}
