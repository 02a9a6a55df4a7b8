// Stands in for react-native-web's Animated.FlatList and Animated.SectionList (see metro.config.js).
export default function AnimatedListLeftOut() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of this build (metro.config.js): give a plain FlatList or SectionList an Animated.event as its onScroll.',
  );
}
