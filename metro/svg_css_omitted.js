// Stands in for react-native-svg's CSS-aware components in the app's bundles. The app only
// reads a bundled picture's text (loadLocalRawResource), and the real module brings a CSS
// parser and its data tables (about 80 KiB gzip) that nothing here uses.
function omitted(name) {
  return function () {
    throw new Error(`react-native-svg's ${name} is not part of this app's bundle`);
  };
}

module.exports = {
  SvgCss: omitted('SvgCss'),
  SvgCssUri: omitted('SvgCssUri'),
  SvgWithCss: omitted('SvgWithCss'),
  SvgWithCssUri: omitted('SvgWithCssUri'),
  inlineStyles: omitted('inlineStyles'),
};
