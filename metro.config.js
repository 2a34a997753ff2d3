const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const { foldCommonChunk } = require('./metro.serializer');

const config = getDefaultConfig(__dirname);

// The web build's fonts are cut-down WOFF2 files (scripts/subset-fonts.mjs).
config.resolver.assetExts.push('woff2');

// The first bundle (index.ts, src/Boot) draws the splash; src/main and everything after it
// load behind it, and what their pieces share travels with src/main, not before the splash.
foldCommonChunk('src/main.tsx');

// Paper draws a few icons from MaterialCommunityIcons; send them to our shim over
// MaterialIcons so the community icon font never ships.
const iconShim = path.resolve(__dirname, 'src/platform/MaterialCommunityIcons.tsx');
const communityIcons = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);

// Paper keeps its own older copy of `color` (3.x) beside the 4.x that React Navigation
// uses; both give the same results for the calls Paper makes, so one copy ships.
const paperDir = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const sharedColor = require.resolve('color', { paths: [__dirname] });

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (communityIcons.has(moduleName)) return { type: 'sourceFile', filePath: iconShim };
  if (moduleName === 'color' && context.originModulePath.includes(paperDir)) {
    return { type: 'sourceFile', filePath: sharedColor };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
