const { createHash } = require('node:crypto');

const { getDefaultConfig } = require('expo/metro-config');

const ICON_SET_MODULES = require('./scripts/lib/icon_set_modules');

const config = getDefaultConfig(__dirname);
// The web build's text faces are WOFF2 (src/app/font_start.web.ts).
config.resolver.assetExts.push('woff2');

// Release builds inline EXPO_PUBLIC_* values into the transformed code, but Metro's transform cache
// key does not cover them, so a build could reuse an earlier build's values. Keying the cache on
// them keeps each set of settings apart (a build with the same settings still hits the cache).
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(publicSettings).digest('hex')}`;

// exifreader's default entry is a Node build that requires fs/http/https; the app only parses bytes,
// so every platform takes its source entry, which loads Node modules only on demand. The icon sets
// (the app's and Paper's imports alike) are the app's cut-down ones.
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (Object.hasOwn(ICON_SET_MODULES, moduleName))
    return { type: 'sourceFile', filePath: ICON_SET_MODULES[moduleName] };
  const target = moduleName === 'exifreader' ? 'exifreader/src/exif-reader.js' : moduleName;
  return (resolveDefault ?? context.resolveRequest)(context, target, platform);
};

module.exports = config;
