// react-native-webview reaches for its native module on import. Under Jest a
// plain view stands in, keeping its props for the tests to read
// (`screen.UNSAFE_getByType(WebView).props`).
import { View } from 'react-native';

export function WebView(props: Record<string, unknown>) {
  return <View testID="webview" {...props} />;
}

export default WebView;
