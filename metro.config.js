// Metro: Expo's defaults, with react-native-svg's CSS module and react-native-web's animated
// lists left out of the bundles, one copy of the colour converters and of react-is, of Paper's
// palette only the colours it reads, the icon sets cut to the glyphs the app draws and the text
// fonts to the characters it can show.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The package's css folder, from its sources or either of its builds.
const svgCssDir = /[\\/]react-native-svg[\\/](?:src|lib[\\/][^\\/]+)[\\/]css[\\/]/;
const svgCssStub = path.join(__dirname, 'metro', 'svg_css_omitted.js');

// react-native-web's Animated module and its animated list components (see the stub).
const webAnimatedDir =
  /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]$/;
const animatedList = /^\.\/components\/Animated(?:FlatList|SectionList)$/;
const animatedListStub = path.join(__dirname, 'metro', 'animated_list_omitted.js');

// The two icon families' glyph maps and fonts, cut to the names in use (scripts/icon_subset.ts).
const iconVendor = /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]/;
const iconFile =
  /^\.\/vendor\/react-native-vector-icons\/(?:glyphmaps|Fonts)\/(MaterialIcons|MaterialCommunityIcons)\.(json|ttf)$/;
const iconSubsetDir = path.join(__dirname, 'assets', 'icons');

// The Open Sans weights, cut to the scripts the app can show (scripts/font_subset.ts).
const textFontVendor = /[\\/]@expo-google-fonts[\\/]open-sans[\\/]\w+[\\/]index\.js$/;
const textFontFile = /^\.\/(OpenSans_\w+\.ttf)$/;
const textFontDir = path.join(__dirname, 'assets', 'fonts');

// Paper's own copy of `color` (3.x) asks for color-convert 1.9 (and its colour names), a second
// copy beside the 2.0 that React Navigation's `color` (4.x) uses. The conversions it calls are
// the same in both (scripts/color_dedupe.test.ts runs every step Paper takes on both), so the
// bundles hold one.
const paperColorDir = /[\\/]react-native-paper[\\/]node_modules[\\/]color[\\/]/;
const sharedColorConvert = require.resolve('color-convert', { paths: [__dirname] });

// Paper's theme provider hoists a component's statics with hoist-non-react-statics, which asks
// for react-is 16 beside React's own 19: it reads only the forwardRef and memo type symbols and
// isMemo, the same in both (scripts/react_is_dedupe.test.ts hoists with each), so the bundles
// hold one.
const hoistStaticsDir = /[\\/]hoist-non-react-statics[\\/]dist[\\/]/;
const sharedReactIs = require.resolve('react-is', { paths: [__dirname] });

// React Navigation's header and back button, on the web: never drawn here (see the stub).
const navigationElements = /[\\/]@react-navigation[\\/]elements[\\/]lib[\\/]module[\\/]index\.js$/;
const headerFile = /^\.\/Header\/(?:Header|HeaderBackButton)\.js$/;
const headerStub = path.join(__dirname, 'metro', 'header_omitted.js');

// Paper's shadow style: its palette import, narrowed to the one colour it reads (see the file).
const paperShadow = /[\\/]react-native-paper[\\/]lib[\\/]module[\\/]styles[\\/]shadow\.js$/;
const paperShadowColors = path.join(__dirname, 'metro', 'paper_shadow_colors.js');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // `react-native-svg/css` re-exports the local-file loader next to the CSS components; only
  // the loader is used, so its sibling './css' (css-tree, css-select, mdn-data) is stubbed.
  if (moduleName === './css' && svgCssDir.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: svgCssStub };
  }
  if (
    animatedList.test(moduleName) &&
    webAnimatedDir.test(path.dirname(context.originModulePath) + path.sep)
  ) {
    return { type: 'sourceFile', filePath: animatedListStub };
  }
  if (moduleName === 'color-convert' && paperColorDir.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: sharedColorConvert };
  }
  if (moduleName === 'react-is' && hoistStaticsDir.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: sharedReactIs };
  }
  if (
    platform === 'web' &&
    headerFile.test(moduleName) &&
    navigationElements.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: headerStub };
  }
  if (moduleName === './themes/v2/colors' && paperShadow.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: paperShadowColors };
  }
  const icon = iconVendor.test(context.originModulePath) && iconFile.exec(moduleName);
  if (icon) {
    const subset = path.join(iconSubsetDir, `${icon[1]}.${icon[2]}`);
    return (upstream ?? context.resolveRequest)(context, subset, platform);
  }
  const textFont = textFontVendor.test(context.originModulePath) && textFontFile.exec(moduleName);
  if (textFont) {
    const subset = path.join(textFontDir, textFont[1]);
    return (upstream ?? context.resolveRequest)(context, subset, platform);
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// On the web a module's top level runs when it is first used, not all of them at start: the
// first chunk's evaluation is what the first press waits for. Modules with side effects keep
// their place (the tree shaker knows them from the packages' sideEffects fields).
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await upstreamTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
