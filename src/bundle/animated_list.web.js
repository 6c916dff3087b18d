// Stands for Animated.FlatList and Animated.SectionList in the web build (see
// metro.config.js). react-native-web's Animated imports both lists, and with
// them all of its virtualized-list code, so every app that animates anything
// would carry that code in its first script. The app animates no list: a
// screen with a list imports FlatList itself and gets it in its own chunk. A
// list that must be animated is made with Animated.createAnimatedComponent.
import { forwardRef } from 'react';

export default forwardRef(function AnimatedListOnTheWeb() {
  throw new Error(
    'Animated.FlatList e Animated.SectionList não estão na versão web: ' +
      'use Animated.createAnimatedComponent(FlatList).',
  );
});
