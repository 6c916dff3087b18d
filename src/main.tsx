import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

export function KorviApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Minha Korvi</Text>
    </View>
  );
}

export function main(): void {
  registerRootComponent(KorviApp);
}
