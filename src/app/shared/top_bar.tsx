import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { pop } from '../routes';
import { useStatusBarStyle } from '../../toolkit/status_bar';

const BLUE = '#2196F3';

/**
 * The top bar of a screen pushed over another: the back arrow, which pops
 * it, and the title, at the left or centred.
 */
export function TopBar({ title, centred = false }: { title: string; centred?: boolean }) {
  useStatusBarStyle('light');
  return (
    <Appbar.Header mode={centred ? 'center-aligned' : 'small'} style={styles.bar}>
      <Appbar.BackAction onPress={pop} color="#FFFFFF" accessibilityLabel="Voltar" />
      <Appbar.Content
        title={title}
        color="#FFFFFF"
        titleStyle={styles.title}
        accessibilityRole="header"
      />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: BLUE },
  title: { fontSize: 20, fontWeight: '600' },
});
