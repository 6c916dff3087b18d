import { registerRootComponent } from 'expo';
import { StyleSheet, View } from 'react-native';
// Paper's babel plugin sends each name to its own file; the theme has no
// entry there, and from the root it would bring the whole library.
import { adaptNavigationTheme, PaperProvider, type MD3Theme } from 'react-native-paper';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DefaultTheme as NavigationDefaultTheme } from '@react-navigation/native';
import { DialogHost } from './toolkit/dialog';
import { ErrorBoundary, ErrorScreen } from './toolkit/error_screen';
import { MessageBarHost } from './toolkit/message_bar';
import { AppNavigationContainer, AppStack } from './toolkit/navigation';
import { register } from './toolkit/registry';
import { firstWindowMetrics } from './toolkit/window_metrics';
import { lockPortrait } from './toolkit/portrait_lock';
import { LoginController } from './app/login/login_controller';
import { screens } from './app/screens';
import { settingsProblem } from './app/classes/settings';
import { blue, colors } from './app/shared/theme';

// Paper's light theme with the app's blue as its primary palette.
export const theme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: {
    ...MD3LightTheme.colors,
    primary: blue[500],
    onPrimary: colors.white,
    primaryContainer: blue[100],
    onPrimaryContainer: blue[900],
    secondary: blue[700],
    secondaryContainer: blue[50],
    onSecondaryContainer: blue[900],
    background: colors.white,
    surface: colors.white,
  },
};

const { LightTheme: navigationColors } = adaptNavigationTheme({
  reactNavigationLight: NavigationDefaultTheme,
  materialLight: theme,
});
const navigationTheme = { ...NavigationDefaultTheme, ...navigationColors };

export function KorviApp() {
  if (settingsProblem) {
    return (
      <ErrorScreen
        title="Não foi possível iniciar o Minha Korvi"
        text="O aplicativo foi publicado com uma configuração inválida. Avise o provedor."
        detail={settingsProblem.message}
      />
    );
  }
  lockPortrait();
  // Registered before any screen exists, so it lives for the whole process;
  // a second build of the root keeps the first one and what was typed in it.
  register(new LoginController(), null);
  return (
    <ErrorBoundary>
      {/* Known insets from the start: its first draw holds the splash, not nothing. */}
      <SafeAreaProvider initialMetrics={firstWindowMetrics()}>
        <PaperProvider theme={theme}>
          <View style={styles.root}>
            <AppNavigationContainer theme={navigationTheme} title="Minha Korvi">
              <AppStack screens={screens} initial="Splash" />
            </AppNavigationContainer>
            <DialogHost />
            <MessageBarHost />
          </View>
        </PaperProvider>
      </SafeAreaProvider>
    </ErrorBoundary>
  );
}

export function main(): void {
  registerRootComponent(KorviApp);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
