// Every icon of the app comes from here, one family at a time. Name icons
// with literal texts (`name="speed"`), so that the icons in use can be read
// off the code.
export { default as MaterialIcons } from '@expo/vector-icons/MaterialIcons';
export { default as MaterialCommunityIcons } from '@expo/vector-icons/MaterialCommunityIcons';
