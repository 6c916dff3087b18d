// What Paper gets when it loads its icon family (@expo/vector-icons'
// MaterialCommunityIcons, redirected here by metro.config.js and Jest's
// moduleNameMapper): the app's own set, holding only the glyphs in use.
export { MaterialCommunityIcons as default } from './icons';
