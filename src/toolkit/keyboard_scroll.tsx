import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/**
 * A scrolling form that the keyboard does not cover: on iOS the view is lifted
 * by the keyboard's height (Android resizes the window itself). Taps reach the
 * fields and buttons while the keyboard is open, and the page does not bounce.
 * `footer` stays below the scrolling part, just above the keyboard.
 */
export function KeyboardScroll({
  contentContainerStyle,
  footer,
  children,
}: {
  contentContainerStyle?: StyleProp<ViewStyle>;
  footer?: ReactNode;
  children: ReactNode;
}) {
  return (
    <KeyboardAvoidingView
      style={styles.flex}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        style={styles.flex}
        contentContainerStyle={contentContainerStyle}
        keyboardShouldPersistTaps="handled"
        bounces={false}
      >
        {children}
      </ScrollView>
      {footer}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ flex: { flex: 1 } });
