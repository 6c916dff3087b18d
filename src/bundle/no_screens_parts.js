// Stands for the parts of react-native-screens that the native stack does not
// use (see metro.config.js): its search bar (drawn only for a screen with
// `headerSearchBarOptions`, which no screen of the app has), its plain screen
// container, its full-window overlay and its native tabs. The package's index
// hands them all out; the stack draws with ScreenStack and ScreenStackItem.
// Each says so if ever drawn.
import { forwardRef } from 'react';

function absent(name) {
  return forwardRef(function ScreensPartNotInTheApp() {
    throw new Error(`${name} do react-native-screens não está no app (metro.config.js).`);
  });
}

export default absent('SearchBar, ScreenContainer ou FullWindowOverlay');

export const Tabs = {
  get Host() {
    return absent('Tabs.Host');
  },
  get Screen() {
    return absent('Tabs.Screen');
  },
};
