// Stands for the icon button of @expo/vector-icons (Icon.Button, see
// metro.config.js): every icon family gets one, and with it TouchableHighlight,
// though the app's buttons are its own and Paper's. Drawing Icon.Button says so.
export default function createIconButtonComponent() {
  return function IconButtonOfTheFamily() {
    throw new Error('Icon.Button não está no app: use um botão do app ou do Paper.');
  };
}
