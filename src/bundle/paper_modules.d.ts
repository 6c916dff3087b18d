// Types of the files of Paper's build that the app imports one by one (the
// package ships them under lib/typescript): the theme, which Paper's babel
// plugin has no entry for, and the dialog's parts without the Dialog itself.
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  export { MD3LightTheme } from 'react-native-paper/lib/typescript/styles/themes/v3/LightTheme';
}
declare module 'react-native-paper/lib/module/components/Dialog/DialogActions' {
  export { default } from 'react-native-paper/lib/typescript/components/Dialog/DialogActions';
}
declare module 'react-native-paper/lib/module/components/Dialog/DialogContent' {
  export { default } from 'react-native-paper/lib/typescript/components/Dialog/DialogContent';
}
declare module 'react-native-paper/lib/module/components/Dialog/DialogTitle' {
  export { default } from 'react-native-paper/lib/typescript/components/Dialog/DialogTitle';
}
