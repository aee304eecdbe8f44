// The icon sets the bundler (metro.config.js) and the tests (jest.config.js) take from the app's
// src/core/icon_sets/ instead of the package: cut down to the icons the app uses.
const { join } = require('node:path');

const dir = join(__dirname, '..', '..', 'src', 'core', 'icon_sets');

const community = join(dir, 'material_community_icons.ts');
const material = join(dir, 'material_icons.ts');

// Paper asks for its icons under the older package's names too (which Expo maps to its own).
module.exports = {
  '@expo/vector-icons/MaterialCommunityIcons': community,
  'react-native-vector-icons/MaterialCommunityIcons': community,
  '@expo/vector-icons/MaterialIcons': material,
  'react-native-vector-icons/MaterialIcons': material,
};
