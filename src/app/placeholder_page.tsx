/*
 * Builds a screen component around a title: an app bar with a back button over a fixed, centred
 * notice.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { pop } from './routes';
import { useStatusBarStyle } from '../toolkit/status_bar';

/** Stands for a service screen that is still being built. */
export function placeholderPage(title: string) {
  // Each call creates a new component type, so call the factory once at module level; calling it
  // during a render would remount the screen.
  function Page() {
    useStatusBarStyle('dark');
    return (
      <View style={styles.page}>
        <Appbar.Header>
          <Appbar.BackAction onPress={pop} accessibilityLabel="Voltar" />
          <Appbar.Content title={title} />
        </Appbar.Header>
        <View style={styles.body}>
          <Text style={styles.text}>Em breve neste app.</Text>
        </View>
      </View>
    );
  }
  return Page;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 18, color: '#1A237E' },
});
