const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const { foldCommonChunk } = require('./metro.serializer');

const config = getDefaultConfig(__dirname);

// The web build's fonts are cut-down WOFF2 files (scripts/subset-fonts.mjs).
config.resolver.assetExts.push('woff2');

// The first bundle (index.ts, src/Boot) draws the splash; src/main and everything after it
// load behind it, and what their pieces share travels with src/main, not before the splash.
// What runs in full before the first screen is compiled as it arrives, off the main thread.
foldCommonChunk('src/main.tsx', { eager: ['src/main.tsx', 'src/app/routes/startPages.ts'] });

// Paper draws a few icons from MaterialCommunityIcons; send them to our shim over
// MaterialIcons so the community icon font never ships.
const iconShim = path.resolve(__dirname, 'src/platform/MaterialCommunityIcons.tsx');
const communityIcons = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);

// Paper keeps its own older copy of `color` (3.x) and the calendar a newer one (5.x) beside
// the 4.x that React Navigation uses; all give the same results for the calls they make on
// the theme's colours, so one copy ships.
const ownColorCopy = /[\\/]node_modules[\\/]react-native-paper(-dates)?[\\/]/;
const sharedColor = require.resolve('color', { paths: [__dirname] });

// The calendar's typed-date field is our wrapper of the same field that also reports whether
// the text is an accepted day (src/platform/DateTypingField.tsx). Metro reuses a resolution
// for every file of a folder, so the whole Date folder of the calendar gets it.
const typingField = path.resolve(__dirname, 'src/platform/DateTypingField.tsx');
const calendarDates = /react-native-paper-dates[\\/](src|lib[\\/]\w+)[\\/]Date[\\/]/;
// The wrapper's own import of the field, taken from the build of the calendar this platform
// uses (its sources on a phone, its module build on the web), so no second copy ships.
const realTypingField = 'react-native-paper-dates/Date/DatePickerInputWithoutModal';

// Dates are only ever formatted (src/app/utils/Dates.ts): the locales' parsers and their
// relative and distance wordings are never reached, so those parts of a locale ship empty.
const dateLocaleDir = /[\\/]node_modules[\\/]date-fns[\\/]locale[\\/]/;
const unusedLocalePart = /[\\/]_lib[\\/](match|formatDistance|formatRelative)\.js$/;

// The phone's reminders take only the parts of expo-notifications they call.
const reminders = path.resolve(__dirname, 'src/platform/Reminders.native.ts');
const localNotifications = path.resolve(__dirname, 'src/platform/LocalNotifications.ts');

// Paper's shadows and its index take its whole older palette as a namespace for one colour;
// they get that colour alone, so the palette's hundreds of unused names can be dropped.
const paperPaletteReaders =
  /react-native-paper[\\/](src|lib[\\/]module)[\\/](index|styles[\\/]shadow)\.[jt]sx?$/;
const paperPalette = /^\.[\\/](styles[\\/])?themes[\\/]v2[\\/]colors$/;
const paperShadowColors = path.resolve(__dirname, 'src/platform/PaperShadowColors.ts');

// Paper's index hands out its avatars, drawer and lists as namespaces, which keeps them and
// what they draw (badges, dividers, accordions) in the bundle; the app uses none of them (lint
// holds it), so they come empty.
const paperNamespaces = /^\.[\\/]components[\\/](Avatar[\\/]Avatar|Drawer[\\/]Drawer|List[\\/]List)$/;
const paperIndex = /react-native-paper[\\/](src|lib[\\/]module)[\\/]index\.[jt]sx?$/;

// The vector shapes' transforms are given as numbers, so the parsers of transforms written as
// text (two generated grammars) are left out (src/platform/SvgTextTransforms.ts), on the web too.
const svgTransformParsers = /^\.[\\/](transform|transformToRn)$/;
const svgTransformReader =
  /react-native-svg[\\/](src|lib[\\/]module)[\\/]lib[\\/]extract[\\/]extractTransform\.[jt]s$/;
// The web's shapes come from the library's elements alone: its index also brings the XML and
// CSS readers, kept whole because the library does not say its modules are free of side effects.
const webSvg = /[\\/]src[\\/]platform[\\/]Svg(\.web)?\.tsx?$/;
const svgTextTransforms = path.resolve(__dirname, 'src/platform/SvgTextTransforms.ts');

// Navigators are declared as components: the static configuration is left out
// (src/platform/NoStaticNavigation.ts).
const staticNavigation = /^\.[\\/]StaticNavigation(\.js)?$/;
const navigationCore = /@react-navigation[\\/]core[\\/]lib[\\/]module[\\/][^\\/]+\.js$/;
const noStaticNavigation = path.resolve(__dirname, 'src/platform/NoStaticNavigation.ts');

// hoist-non-react-statics keeps its own older react-is for the memo and forward-ref markers,
// which the newer copy of the navigation library gives alike; one copy ships.
const hoistStatics = /[\\/]node_modules[\\/]hoist-non-react-statics[\\/]/;
const sharedReactIs = require.resolve('react-is', {
  paths: [path.dirname(require.resolve('@react-navigation/core/package.json'))],
});

// React Native loads its legacy renderer for a few calls the new one answers as well; the
// phones run the new architecture only, so those calls go to it (src/platform/FabricRendererCalls.ts).
const legacyRenderer = '../Renderer/shims/ReactNative';
const rendererProxy = /[\\/]react-native[\\/]Libraries[\\/]ReactNative[\\/]RendererImplementation\.js$/;
const fabricCalls = path.resolve(__dirname, 'src/platform/FabricRendererCalls.ts');

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === legacyRenderer && rendererProxy.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: fabricCalls };
  }
  if (paperNamespaces.test(moduleName) && paperIndex.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  if (moduleName === 'react-native-svg' && platform === 'web' && webSvg.test(context.originModulePath)) {
    return context.resolveRequest(context, 'react-native-svg/lib/module/elements', platform);
  }
  if (svgTransformParsers.test(moduleName) && svgTransformReader.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: svgTextTransforms };
  }
  if (staticNavigation.test(moduleName) && navigationCore.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: noStaticNavigation };
  }
  if (moduleName === 'react-is' && hoistStatics.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: sharedReactIs };
  }
  if (communityIcons.has(moduleName)) return { type: 'sourceFile', filePath: iconShim };
  if (moduleName === './DatePickerInputWithoutModal' && calendarDates.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: typingField };
  }
  if (moduleName === realTypingField) {
    const entry = context.resolveRequest(context, 'react-native-paper-dates', platform);
    const field = path.join(path.dirname(entry.filePath), 'Date', 'DatePickerInputWithoutModal');
    return context.resolveRequest(context, field, platform);
  }
  if (moduleName === 'expo-notifications' && context.originModulePath === reminders) {
    return { type: 'sourceFile', filePath: localNotifications };
  }
  if (paperPalette.test(moduleName) && paperPaletteReaders.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: paperShadowColors };
  }
  if (unusedLocalePart.test(moduleName) && dateLocaleDir.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  if (moduleName === 'color' && ownColorCopy.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: sharedColor };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
