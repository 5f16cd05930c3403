// Paper's import map for its babel plugin (each name to the file that defines it), with the
// names the app imports that the map leaves to Paper's index: through the index the web bundle
// kept, in its first chunk, every component some later screen draws.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
    // The button alone: the map's FAB brings FAB.Group, and with it Paper's card.
    FAB: { path: 'lib/module/components/FAB/FAB', name: 'default' },
  },
};
