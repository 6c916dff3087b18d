// The providers the app's root puts around its stack, for screen tests that
// walk from one screen to another.
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigationContainer, AppStack, type AppStackProps } from '../toolkit/navigation';

export function AppRoot({ screens, initial }: Pick<AppStackProps, 'screens' | 'initial'>) {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <AppNavigationContainer>
          <AppStack screens={screens} initial={initial} />
        </AppNavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
