import { StyleSheet, Text } from 'react-native';
import { Appbar } from 'react-native-paper';
import { pop } from '../routes';
import { useStatusBarStyle } from '../../toolkit/status_bar';
import { colors, fontSizes, fontWeights } from './theme';

/**
 * The back arrow of a top bar: pops the screen. Its touch area is 48 units
 * wide and high (Paper's own is 40), in the same room as Paper's.
 */
export function Voltar({ color = colors.white }: { color?: string }) {
  return (
    <Appbar.BackAction
      onPress={pop}
      color={color}
      accessibilityLabel="Voltar"
      style={styles.back}
    />
  );
}

/**
 * The top bar of a screen pushed over another: the back arrow, which pops
 * it, and the title, at the left or centred. A title too long for one line
 * (large text, a narrow screen) takes more lines and the bar grows with it.
 */
export function TopBar({ title, centred = false }: { title: string; centred?: boolean }) {
  useStatusBarStyle('light');
  return (
    <Appbar.Header mode={centred ? 'center-aligned' : 'small'} style={styles.bar}>
      <Voltar />
      <Appbar.Content
        title={
          <Text style={[styles.title, centred && styles.centred]} accessibilityRole="header">
            {title}
          </Text>
        }
      />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.blue, height: 'auto', minHeight: 64 },
  back: { width: 48, height: 48, margin: 2 },
  title: {
    color: colors.white,
    fontSize: fontSizes.title,
    fontWeight: fontWeights.semiBold,
    paddingVertical: 8,
  },
  centred: { textAlign: 'center' },
});
