import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { debugLog } from './debug_log';
import { INDIGO_900, RED_900 } from './message_bar_queue';

// This screen is also drawn outside the app's theme (a broken configuration,
// a crash of the root), so it keeps its own few colours.
const WHITE = '#FFFFFF';
const TEXT = '#212121';
const BUTTON = '#1565C0';

export interface ErrorScreenProps {
  title: string;
  text: string;
  /** Developer words; shown on a debug build only. */
  detail?: string;
  action?: { label: string; onPress: () => void };
}

/**
 * A whole screen that says what went wrong, in place of an empty page. Built
 * from React Native alone, so that it shows even when what failed was a
 * library or the app's own providers.
 */
export function ErrorScreen({ title, text, detail, action }: ErrorScreenProps) {
  return (
    <ScrollView contentContainerStyle={styles.page} accessibilityRole="alert">
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
      {__DEV__ && detail ? <Text style={styles.detail}>{detail}</Text> : null}
      {action ? (
        <Pressable
          onPress={action.onPress}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonLabel}>{action.label}</Text>
        </Pressable>
      ) : null}
      <View style={styles.bottom} />
    </ScrollView>
  );
}

interface BoundaryState {
  error: Error | null;
}

/**
 * Catches an error thrown while a screen is drawn and shows an error screen
 * with "Tentar novamente", which draws everything inside it again from the
 * start.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    debugLog('render error', error.message, info.componentStack ?? '');
  }

  override render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <ErrorScreen
        title="Algo deu errado"
        text="Ocorreu um erro inesperado no aplicativo. Toque em “Tentar novamente” para recomeçar."
        detail={`${error.name}: ${error.message}`}
        action={{ label: 'Tentar novamente', onPress: () => this.setState({ error: null }) }}
      />
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 32,
    backgroundColor: WHITE,
  },
  title: { fontSize: 22, fontWeight: '700', color: INDIGO_900, marginBottom: 12 },
  text: { fontSize: 16, color: TEXT, lineHeight: 22 },
  detail: {
    marginTop: 16,
    fontSize: 13,
    color: RED_900,
    fontFamily: 'monospace',
  },
  button: {
    marginTop: 28,
    alignSelf: 'flex-start',
    minHeight: 48,
    paddingHorizontal: 20,
    justifyContent: 'center',
    borderRadius: 12,
    backgroundColor: BUTTON,
  },
  pressed: { opacity: 0.85 },
  buttonLabel: { color: WHITE, fontSize: 16, fontWeight: '600' },
  bottom: { height: 24 },
});
