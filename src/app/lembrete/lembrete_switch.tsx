import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { blue, colors, fontSizes, fontWeights, TOUCH_MIN } from '../shared/theme';
import { debugLog } from '../../toolkit/debug_log';
import type * as Lembrete from './lembrete';
import { carregarLembrete } from './lembrete_carga';
import { erroDe } from './lembrete_escolha';
import { AGENDA_NOTIFICACOES } from './lembrete_notificacoes';

export const ROTULO_LEMBRETE = 'Lembrar do vencimento';
export const NOTA_LEMBRETE = AGENDA_NOTIFICACOES
  ? 'Notificação às 9h, 3 dias antes e no dia do vencimento.'
  : 'Aviso ao abrir o app, de 3 dias antes até o dia do vencimento.';

/**
 * The due-date reminder's switch, under the invoice list: off until the
 * subscriber turns it on, then as he left it, his alone. The whole strip is
 * the one switch (role switch, its state checked or not), so that a finger
 * finds it anywhere on it and a screen reader meets one control; on the web
 * the space bar moves it too, as it moves a checkbox. The toolkits' own
 * switches are smaller than a finger on the web (40 × 20) and would be a
 * second stop for the keyboard beside the strip. The reminder's code comes
 * with the strip (on the web, a chunk of its own); until it and the choice
 * are read, the strip shows off and takes no touch.
 */
export const LembreteSwitch = observer(function LembreteSwitch() {
  const [modulo, setModulo] = useState<typeof Lembrete | null>(null);
  useEffect(() => {
    let aqui = true;
    carregarLembrete().then(
      (m) => {
        void m.lembrete.carregar();
        if (aqui) setModulo(m);
      },
      (e: unknown) => debugLog('lembrete: o código não veio', erroDe(e)),
    );
    return () => {
      aqui = false;
    };
  }, []);
  const lembrete = modulo?.lembrete;
  const pronta = lembrete?.vista.lido ?? false;
  const ligado = pronta && lembrete!.vista.ligado;
  const alternar = () => {
    if (pronta) void lembrete!.alternar(!ligado);
  };
  return (
    <Pressable
      style={({ pressed }) => [styles.faixa, pressed && pronta && styles.tocada]}
      onPress={alternar}
      role="switch"
      aria-checked={ligado}
      aria-disabled={!pronta}
      aria-label={ROTULO_LEMBRETE}
      accessibilityHint={NOTA_LEMBRETE}
      {...(Platform.OS === 'web' ? { onKeyDown: espaco(alternar) } : null)}
    >
      <View style={styles.textos}>
        <Text style={styles.rotulo}>{ROTULO_LEMBRETE}</Text>
        <Text style={styles.nota}>{NOTA_LEMBRETE}</Text>
      </View>
      <View style={[styles.trilho, ligado && styles.trilhoLigado]} aria-hidden>
        <View style={[styles.botao, ligado ? styles.botaoLigado : styles.botaoDesligado]} />
      </View>
    </Pressable>
  );
});

/** The space bar on the focused strip (Enter already presses it). */
function espaco(alternar: () => void) {
  return (e: { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void }) => {
    const key = e.key ?? e.nativeEvent?.key;
    if (key !== ' ' && key !== 'Spacebar') return;
    e.preventDefault?.();
    alternar();
  };
}

const TRILHO_LARGURA = 36;
const BOTAO = 20;

const styles = StyleSheet.create({
  faixa: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOUCH_MIN + 16,
    paddingLeft: 16,
    paddingRight: 16,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    backgroundColor: colors.white,
  },
  tocada: { backgroundColor: colors.pressedOnWhite },
  textos: { flex: 1, paddingRight: 16 },
  rotulo: { fontSize: fontSizes.body, fontWeight: fontWeights.medium, color: colors.indigo900 },
  nota: { fontSize: fontSizes.tiny, color: colors.textSoft, marginTop: 2 },
  trilho: {
    width: TRILHO_LARGURA,
    height: 14,
    borderRadius: 7,
    backgroundColor: colors.grey,
    justifyContent: 'center',
  },
  trilhoLigado: { backgroundColor: blue[200] },
  botao: {
    position: 'absolute',
    width: BOTAO,
    height: BOTAO,
    borderRadius: BOTAO / 2,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  botaoDesligado: { left: -2, backgroundColor: colors.white },
  botaoLigado: { left: TRILHO_LARGURA - BOTAO + 2, backgroundColor: colors.blue },
});
