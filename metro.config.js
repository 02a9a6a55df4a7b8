// Metro's settings: Expo's, with resolutions of our own (below).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/**
 * react-native-web's Animated builds `Animated.FlatList` and `Animated.SectionList` from the
 * virtualized lists when it loads, so a page that animates anything (React Navigation's header
 * does) carries the list code (some 60 KiB) in its first chunk, whether it shows a list or not.
 * In our build these two members are stand-ins that say so when drawn: a list's scrolling is
 * animated with a plain FlatList and `Animated.event` (lint forbids the two members), and the
 * lists come with the screens that show one.
 */
const ANIMATED = /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const LEFT_OUT = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']);
const STAND_IN = path.join(__dirname, 'metro', 'animatedListLeftOut.js');

/**
 * @apollo/client re-exports graphql-tag's `gql`, which the app never uses (its documents are compiled,
 * babel.config.js). Unused, the re-export is dropped, but Expo's tree shaking settles graphql's own
 * exports first, keeping `parse` for graphql-tag: graphql's parser and lexer stayed in the web build.
 * graphql-tag is a stand-in whose functions throw (lint refuses `gql` of @apollo/client outside tests).
 */
const GRAPHQL_TAG_STAND_IN = path.join(__dirname, 'metro', 'graphqlTagLeftOut.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (LEFT_OUT.has(moduleName) && ANIMATED.test(context.originModulePath)) return { type: 'sourceFile', filePath: STAND_IN };
  if (moduleName === 'graphql-tag') return { type: 'sourceFile', filePath: GRAPHQL_TAG_STAND_IN };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
