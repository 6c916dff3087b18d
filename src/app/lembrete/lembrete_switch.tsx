import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { colors, fontSizes, fontWeights, TOUCH_MIN } from '../shared/theme';
import { lembrete } from './lembrete';
import { AGENDA_NOTIFICACOES } from './lembrete_notificacoes';

export const ROTULO_LEMBRETE = 'Lembrar do vencimento';
export const NOTA_LEMBRETE = AGENDA_NOTIFICACOES
  ? 'Notificação às 9h, 3 dias antes e no dia do vencimento.'
  : 'Aviso ao abrir o app, de 3 dias antes até o dia do vencimento.';

/**
 * The due-date reminder's switch, under the invoice list: off until the
 * subscriber turns it on, then as he left it, his alone.
 */
export const LembreteSwitch = observer(function LembreteSwitch() {
  useEffect(() => {
    void lembrete.carregar();
  }, []);
  const { ligado } = lembrete.vista;
  const alternar = (valor: boolean) => void lembrete.alternar(valor);
  return (
    <View style={styles.faixa}>
      {/* The label is the switch's own name; a touch on the texts moves it too. */}
      <Pressable
        style={styles.textos}
        onPress={() => alternar(!ligado)}
        accessible={false}
        focusable={false}
      >
        <Text style={styles.rotulo} aria-hidden>
          {ROTULO_LEMBRETE}
        </Text>
        <Text style={styles.nota}>{NOTA_LEMBRETE}</Text>
      </Pressable>
      <Switch
        value={ligado}
        onValueChange={alternar}
        color={colors.blue}
        accessibilityLabel={ROTULO_LEMBRETE}
        style={styles.switch}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  faixa: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOUCH_MIN + 16,
    paddingLeft: 16,
    paddingRight: 12,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    backgroundColor: colors.white,
  },
  textos: { flex: 1, paddingRight: 12, justifyContent: 'center', minHeight: TOUCH_MIN },
  rotulo: { fontSize: fontSizes.body, fontWeight: fontWeights.medium, color: colors.indigo900 },
  nota: { fontSize: fontSizes.tiny, color: colors.textSoft, marginTop: 2 },
  switch: { marginLeft: 4 },
});
