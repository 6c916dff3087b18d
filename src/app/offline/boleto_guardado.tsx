/*
 * Draws a kept slip from its props alone, with no request and no store read of its own. The
 * offline banner sits outside the scroll area, so the age of the data stays in view while the
 * amount, due date, digitable line and PDF note scroll below it.
 */
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../shared/icons';
import { colors, fontSizes, fontWeights, iconSizes } from '../shared/theme';
import { AvisoSemConexao } from './aviso_sem_conexao';

export const PDF_SEM_CONEXAO = 'O boleto em PDF precisa de conexão com a internet.';

interface BoletoGuardadoProps {
  /**
   * Milliseconds since 1970; the banner turns it into a local day and time.
   */
  lidoEm: number;
  codigoBarras: string;
  /** "dd/MM/yyyy" */
  vencimento: string;
  /**
   * Null when the kept list had no row with the slip's due date; the amount line is then left out.
   */
  valor: string | null;
}

/**
 * The viewer's body for a slip kept from an earlier read: what is due, the
 * digitable line to read or copy, and why there is no PDF.
 */
export function BoletoGuardado({ lidoEm, codigoBarras, vencimento, valor }: BoletoGuardadoProps) {
  return (
    <View style={styles.corpo}>
      <AvisoSemConexao lidoEm={lidoEm} />
      <ScrollView contentContainerStyle={styles.conteudo}>
        {valor !== null && <Text style={styles.valor}>{valor}</Text>}
        <Text style={styles.rotulo}>{'Vencimento ' + vencimento}</Text>
        <Text style={styles.rotulo}>Linha digitável</Text>
        <View style={styles.caixa}>
          <Text style={styles.linha} selectable>
            {codigoBarras}
          </Text>
        </View>
        <View style={styles.semPdf}>
          <MaterialIcons
            name="error-outline"
            size={iconSizes.large}
            color={colors.grey}
            aria-hidden
          />
          <Text style={styles.semPdfTexto}>{PDF_SEM_CONEXAO}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `gap` spaces only the children that are drawn, so a missing amount leaves no hole. The digitable
 * line uses Menlo on iOS and monospace elsewhere.
 */
const styles = StyleSheet.create({
  corpo: { flex: 1 },
  conteudo: { padding: 24, gap: 8 },
  valor: { fontSize: fontSizes.title, color: colors.text, fontWeight: fontWeights.semiBold },
  rotulo: { fontSize: fontSizes.body, color: colors.textMedium },
  caixa: { backgroundColor: colors.codeBox, borderRadius: 8, padding: 12 },
  linha: {
    fontSize: fontSizes.body,
    color: colors.text,
    fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }),
  },
  semPdf: { alignItems: 'center', marginTop: 24, gap: 12 },
  semPdfTexto: { fontSize: fontSizes.body, color: colors.textMedium, textAlign: 'center' },
});
