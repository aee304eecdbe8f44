// Metro settings of the bench pages (bench/start_baseline, bench/flush_page): each page is a
// project of its own that builds from the app's installed packages and sources, two folders up.
const { join } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const repoRoot = join(__dirname, '..', '..');

module.exports = function benchMetroConfig(projectDir) {
  const config = getDefaultConfig(projectDir);
  config.watchFolders = [repoRoot];
  config.resolver.nodeModulesPaths = [join(repoRoot, 'node_modules')];
  return config;
};
