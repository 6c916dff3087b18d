import { useIsFocused } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { makeAutoObservable } from 'mobx';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button, Surface, Text, useTheme } from 'react-native-paper';
// The dialog's parts, each from its own file: Paper's Dialog would bring its Modal too.
import DialogActions from 'react-native-paper/lib/module/components/Dialog/DialogActions';
import DialogContent from 'react-native-paper/lib/module/components/Dialog/DialogContent';
import DialogTitle from 'react-native-paper/lib/module/components/Dialog/DialogTitle';

import { topRoute } from './navigation_ref';

const Dialog = { Title: DialogTitle, Content: DialogContent, Actions: DialogActions };

export interface DialogAction {
  label: string;
  /** Runs on a press; the dialog stays open unless the action closes it. */
  onPress: () => void;
}

export interface DialogOptions {
  title: string;
  /** Plain text; line breaks ("\n") are kept. */
  content: string;
  actions: DialogAction[];
}

export interface DialogHandle {
  close(): void;
  readonly isOpen: boolean;
}

interface OpenDialog {
  id: number;
  /** Route key of the screen the dialog lies over; null = the app-wide host. */
  owner: string | null;
  options: DialogOptions;
}

class DialogStore {
  open: OpenDialog[] = [];
  private nextId = 1;

  constructor() {
    makeAutoObservable(this);
  }

  add(owner: string | null, options: DialogOptions): OpenDialog {
    const dialog = { id: this.nextId++, owner, options };
    this.open.push(dialog);
    return dialog;
  }

  remove(id: number): void {
    this.open = this.open.filter((d) => d.id !== id);
  }

  keepOwners(live: ReadonlySet<string>): void {
    if (this.open.some((d) => d.owner !== null && !live.has(d.owner))) {
      this.open = this.open.filter((d) => d.owner === null || live.has(d.owner));
    }
  }

  of(owner: string | null): OpenDialog[] {
    return this.open.filter((d) => d.owner === owner);
  }
}

const dialogs = new DialogStore();

/**
 * Opens a modal dialog over the screen on top. It does not change the stack:
 * a screen pushed while it is open covers it, and it is there again when that
 * screen is popped. Touching outside it (or the Android back button) closes it.
 */
export function showDialog(options: DialogOptions): DialogHandle {
  const dialog = dialogs.add(topRoute()?.key ?? null, options);
  return {
    close: () => dialogs.remove(dialog.id),
    get isOpen() {
      return dialogs.open.some((d) => d.id === dialog.id);
    },
  };
}

/** Drops the dialogs of screens that have left the stack. Called by the navigation. */
export function closeDialogsNotIn(live: ReadonlySet<string>): void {
  dialogs.keepOwners(live);
}

/** Closes every dialog. For tests. */
export function closeAllDialogs(): void {
  dialogs.open = [];
}

function DialogView({ dialog, handleBack }: { dialog: OpenDialog; handleBack: boolean }) {
  const theme = useTheme();
  const [opacity] = useState(() => new Animated.Value(0));
  const close = () => dialogs.remove(dialog.id);

  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: 220 * theme.animation.scale,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [opacity, theme.animation.scale]);

  // Only while its screen is on top: a covered dialog must not eat the back
  // press that belongs to the screen above it.
  useEffect(() => {
    if (!handleBack) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dialogs.remove(dialog.id);
      return true;
    });
    return () => subscription.remove();
  }, [handleBack, dialog.id]);

  const { title, content, actions } = dialog.options;
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity }]}
      accessibilityViewIsModal
      onAccessibilityEscape={close}
    >
      <Pressable
        testID="dialog-backdrop"
        accessibilityLabel="Fechar"
        importantForAccessibility="no"
        // Hidden from screen readers on the web too, where a label on an
        // element without a role is not allowed.
        aria-hidden={Platform.OS === 'web'}
        onPress={close}
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
      />
      <View style={styles.wrapper} pointerEvents="box-none">
        <Surface
          role="dialog"
          accessibilityLabel={title}
          elevation={3}
          style={[
            styles.surface,
            { borderRadius: 7 * theme.roundness, backgroundColor: theme.colors.elevation.level3 },
          ]}
        >
          <Dialog.Title style={styles.title}>{title}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{content}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            {actions.map((action, i) => (
              <Button
                key={i}
                onPress={action.onPress}
                contentStyle={styles.action}
                // One line, as Paper draws it: large text grows to one and a half times.
                maxFontSizeMultiplier={1.5}
              >
                {action.label}
              </Button>
            ))}
          </Dialog.Actions>
        </Surface>
      </View>
    </Animated.View>
  );
}

const DialogLayer = observer(function DialogLayer({
  owner,
  handleBack,
}: {
  owner: string | null;
  handleBack: boolean;
}) {
  const open = dialogs.of(owner);
  return (
    <>
      {open.map((d, i) => (
        <DialogView key={d.id} dialog={d} handleBack={handleBack && i === open.length - 1} />
      ))}
    </>
  );
});

/** Wraps one screen and shows the dialogs opened over it. The app's stack puts it around every screen. */
export function ScreenDialogHost({
  routeKey,
  children,
}: {
  routeKey: string;
  children: ReactNode;
}) {
  const focused = useIsFocused();
  return (
    <View style={styles.fill}>
      {children}
      <DialogLayer owner={routeKey} handleBack={focused} />
    </View>
  );
}

/**
 * App-wide host for dialogs opened while no screen is on top (before the
 * navigation is ready). Place it once, over the navigation.
 */
export function DialogHost() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <DialogLayer owner={null} handleBack />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  surface: {
    marginHorizontal: 26,
    marginVertical: Platform.OS === 'android' ? 44 : 0,
  },
  title: { marginTop: 24 },
  // A touch target of 48 at least, as every other control.
  action: { minWidth: 48, minHeight: 48 },
});
