// Stands in for react-native-web's Animated.FlatList and Animated.SectionList in the web build.
// Nothing in the app or its libraries draws them, and through Animated (which Paper uses
// everywhere) they brought the whole virtualised list (about 15 KiB gzip) into the first chunk;
// the screens' own FlatLists come with the later screens.
function omitted(name) {
  return function () {
    throw new Error(`Animated.${name} is not part of this app's web bundle (metro.config.js)`);
  };
}

module.exports = {
  __esModule: true,
  default: omitted('FlatList/SectionList'),
};
