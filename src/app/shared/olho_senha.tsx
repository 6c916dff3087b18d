import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { MaterialCommunityIcons } from './icons';
import { iconSizes } from './theme';

/**
 * The eye after a password field: open while the text shows, crossed out
 * while it is hidden; a screen reader hears "Mostrar …" or "Ocultar …".
 */
export function OlhoSenha({
  visivel,
  onPress,
  rotulo,
  cor,
  style,
}: {
  visivel: boolean;
  onPress: () => void;
  /** What the button shows or hides ("senha"). */
  rotulo: string;
  cor: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${visivel ? 'Ocultar' : 'Mostrar'} ${rotulo}`}
      hitSlop={12}
      style={[styles.eye, style]}
    >
      <MaterialCommunityIcons
        name={visivel ? 'eye' : 'eye-off'}
        size={iconSizes.standard}
        color={cor}
        aria-hidden
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // At least 48 × 48 to touch, its right edge on the field's inner edge.
  eye: {
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: -12,
  },
});
