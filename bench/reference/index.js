// One screen, a text field and a button, inside a native stack and Paper's
// provider: what any app of this stack carries before its own code.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, PaperProvider, TextInput } from 'react-native-paper';

const Stack = createNativeStackNavigator();

function Entrada() {
  const [documento, setDocumento] = useState('');
  return (
    <View style={styles.page}>
      <TextInput
        mode="outlined"
        placeholder="CPF / CNPJ"
        value={documento}
        onChangeText={setDocumento}
      />
      <Button mode="contained" style={styles.button} onPress={() => setDocumento('')}>
        Entrar
      </Button>
    </View>
  );
}

function App() {
  return (
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Entrada" component={Entrada} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24 },
  button: { marginTop: 16 },
});

registerRootComponent(App);
