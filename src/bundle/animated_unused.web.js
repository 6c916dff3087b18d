// Stands for the parts of react-native-web's Animated that nothing in the web
// build makes (see metro.config.js): Animated.ValueXY and Animated.Color, the
// decay animation, and subtract, multiply, divide, modulo and diffClamp. Its
// timing and spring still ask whether a value is one of those two kinds, and a
// value never is this class, as no value of theirs exists. The bundler refuses
// a module of the web build that names one of them.
export default class AnimatedPartNotOnTheWeb {
  constructor() {
    throw new Error('Esta parte do Animated não está na versão web do app (veja metro.config.js).');
  }
}
