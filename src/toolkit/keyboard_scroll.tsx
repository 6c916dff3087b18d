import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { messageBarRoom } from './message_bar';

/** Room at the bottom for the message bar on screen, so that it covers no button. */
const BarRoom = observer(function BarRoom() {
  const height = messageBarRoom.height;
  return height > 0 ? <View testID="message-bar-room" style={{ height }} /> : null;
});

/**
 * A scrolling form that the keyboard does not cover: on iOS the view is lifted
 * by the keyboard's height (Android resizes the window itself). Taps reach the
 * fields and buttons while the keyboard is open, and the page does not bounce.
 * `footer` stays below the scrolling part, just above the keyboard. While a
 * message bar shows, the footer (or, without one, the end of the form) is
 * lifted above it.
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
        {footer ? null : <BarRoom />}
      </ScrollView>
      {footer}
      {footer ? <BarRoom /> : null}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ flex: { flex: 1 } });
