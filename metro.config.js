// Expo's Metro configuration, with the transform cache keyed on the build's settings: the EXPO_PUBLIC_* values
// are written into the code when it is transformed, and Metro's cache key does not include them, so a build
// with a new service address would otherwise reuse code that holds the old one.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

/** A digest of every EXPO_PUBLIC_* name and value in the environment (names sorted). */
function publicSettingsKey(env = process.env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`);
  return createHash('sha256').update(settings.join('\n')).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = [config.cacheVersion, `public-settings-${publicSettingsKey()}`].filter(Boolean).join('-');

module.exports = config;
