const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// exifreader's default entry is a Node build that requires fs/http/https; the app only parses bytes,
// so every platform takes its source entry, which loads Node modules only on demand.
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const target = moduleName === 'exifreader' ? 'exifreader/src/exif-reader.js' : moduleName;
  return (resolveDefault ?? context.resolveRequest)(context, target, platform);
};

module.exports = config;
