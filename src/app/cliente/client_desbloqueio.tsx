/*
 * Draws the unlock screen: a scrolling page with the rules and a button that asks the server for
 * the unlock. A press starts one guarded run, whose busy flag disables the button and shows its
 * spinner until the run ends. The controller makes the request and puts up the success dialog or
 * the refusal bar, so the screen itself deals just with a call that throws.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MaterialIcons } from '../shared/icons';
import { TopBar } from '../shared/top_bar';
import { debugLog } from '../../toolkit/debug_log';
import { useOneAtATime } from '../../toolkit/one_at_a_time';
import { useController } from '../../toolkit/registry';
import { avisarSemResposta } from '../shared/sem_conclusao';
import { ClienteController } from './client_controller';
import { colors, fontSizes, fontWeights } from '../shared/theme';

/**
 * One string drawn in a single Text, where the blank lines make three paragraphs. The screen test
 * compares it whole.
 */
export const REGRAS_DESBLOQUEIO =
  'O desbloqueio em confiança só poderá ser solicitado 1 vez a cada 30 dias.' +
  '\n\n' +
  'Caso o pagamento não seja identificado em até 72 horas, ocorrerá o bloqueio automaticamente e só será possível o desbloqueio após a confirmação da instituição financeira.' +
  '\n\n' +
  'Ao solicitar o desbloqueio, os seus serviçõs seram automaticamente desbloqueados.';

/** The trust unlock: its rules and the button that asks for it. */
export function ClienteDesbloqueio() {
  // Takes the controller from the registry and passes no factory, where ClienteForgot hands one to
  // useRegisterOnBuild.
  const cliente = useController(ClienteController);

  // One request at a time: a second touch would ask for a second unlock,
  // which the server refuses while the first one's dialog is open.
  const desbloquear = useOneAtATime(async (run) => {
    try {
      // The returned 1 or 0 is not used, since a refusal does not throw and the controller has
      // already reported what it has to say.
      await cliente.desbloquarCliente();
    } catch (e) {
      // Anything can be thrown, so a value that is not an Error is logged as text.
      debugLog('desbloqueio: sem resultado', e instanceof Error ? e.message : String(e));
      // run.current is read after the wait, so it has its value at the moment of failure, not at
      // the touch.
      avisarSemResposta(e, run.current);
    }
  });

  return (
    <View style={styles.page}>
      <TopBar title="Desbloqueio em confiança" centred />
      <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
        <ScrollView contentContainerStyle={styles.body}>
          <Text style={styles.heading} accessibilityRole="header">
            Sobre o Desbloqueio
          </Text>
          <Text style={styles.rules}>{REGRAS_DESBLOQUEIO}</Text>
          <Button
            mode="elevated"
            buttonColor={colors.blue}
            textColor={colors.white}
            elevation={3}
            style={styles.button}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
            // One line, as Paper draws it: large text grows to one and a half times.
            maxFontSizeMultiplier={1.5}
            icon={({ size, color }) => (
              <MaterialIcons name="check" size={size} color={color} aria-hidden />
            )}
            testID="fazer-desbloqueio"
            loading={desbloquear.busy}
            disabled={desbloquear.busy}
            onPress={() => desbloquear.start()}
          >
            Fazer Desbloqueio
          </Button>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * The button has a minimum height instead of a fixed one, so it can grow with enlarged text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 24, paddingBottom: 40 },
  heading: {
    fontSize: fontSizes.buttonLarge,
    fontWeight: fontWeights.bold,
    textAlign: 'center',
    color: colors.indigo900,
    marginTop: 8,
    marginBottom: 20,
  },
  rules: { fontSize: fontSizes.body, lineHeight: 24, color: colors.text, marginBottom: 32 },
  button: { alignSelf: 'center', borderRadius: 24 },
  buttonContent: { minHeight: 48, paddingHorizontal: 12 },
  buttonLabel: { fontSize: fontSizes.body, fontWeight: fontWeights.semiBold },
});
