import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { descreverBoleto, enderecoArquivoBoleto } from '../classes/api_client';
import { FATURA_ABERTA, FATURA_PAGA, FATURA_VENCIDA } from '@korvi/contract';
import { push } from '../routes';
import { MaterialCommunityIcons, MaterialIcons } from '../shared/icons';
import { debugLog } from '../../toolkit/debug_log';
import { RED_900, showMessageBar } from '../../toolkit/message_bar_queue';
import { colors, fontSizes, fontWeights, iconSizes } from '../shared/theme';
import { useScreenAction, type ScreenRun } from '../../toolkit/screen_task';
import { copiaOffline, type Leitura } from '../offline/copia_offline';
import { sessionBound } from '../../toolkit/session_scope';

export const VERDE = colors.green;
export const VERMELHO = colors.red;
export const AMARELO_ESCURO = colors.darkYellow;

/** Width of the badge column, so that every row lines up whatever its badge. */
export const LARGURA_SELO = 80;
/** Width and height of the slip button, and of the room it leaves in a row without one. */
export const LARGURA_BOTAO = 48;

/** The status badge: its icon above its bold label, both in the status colour. */
export const FaturaIconStatus = memo(function FaturaIconStatus({ status }: { status: number }) {
  let selo: { icone: 'check' | 'file-download'; rotulo: string; cor: string } | null = null;
  // The blanks in the labels are part of them: they give the three one width.
  if (status === FATURA_PAGA) selo = { icone: 'check', rotulo: '  Pago  ', cor: VERDE };
  if (status === FATURA_VENCIDA)
    selo = { icone: 'file-download', rotulo: 'Vencido ', cor: VERMELHO };
  if (status === FATURA_ABERTA)
    selo = { icone: 'file-download', rotulo: 'A Vencer', cor: AMARELO_ESCURO };
  if (!selo) return <View style={styles.selo} />;
  return (
    <View style={styles.selo} accessible accessibilityLabel={selo.rotulo.trim()}>
      {selo.icone === 'check' ? (
        <MaterialIcons name="check" size={iconSizes.standard} color={selo.cor} aria-hidden />
      ) : (
        <MaterialIcons
          name="file-download"
          size={iconSizes.standard}
          color={selo.cor}
          aria-hidden
        />
      )}
      <Text style={[styles.rotulo, { color: selo.cor }]}>{selo.rotulo}</Text>
    </View>
  );
});

interface FaturaBarCodeProps {
  status: number;
  /** The due date as the list sent it: the slip request uses it unchanged. */
  vencimento: string;
  /** The due date as the row shows it, for screen readers. */
  vencimentoMostrado: string;
}

/**
 * The slip button, for an invoice still to be paid (overdue or open): each
 * touch asks for its slip anew, with no spinner or disabled state meanwhile.
 * For any other status, nothing to see and nothing to touch.
 */
export const FaturaBarCode = memo(function FaturaBarCode({
  status,
  vencimento,
  vencimentoMostrado,
}: FaturaBarCodeProps) {
  // The slip opens only over the screen that asked for it.
  const abrir = useScreenAction((run: ScreenRun) => viewPDF(vencimento, run));
  if (status !== FATURA_VENCIDA && status !== FATURA_ABERTA)
    return <View style={styles.semBotao} />;
  return (
    <Pressable
      onPress={() => abrir()}
      // No click sound on Android; the ripple stays.
      android_disableSound
      android_ripple={{ borderless: true, radius: 24 }}
      accessibilityRole="button"
      accessibilityLabel={`Boleto da fatura com vencimento em ${vencimentoMostrado}`}
      hitSlop={4}
      style={({ pressed }) => [styles.botao, pressed && styles.pressionado]}
    >
      <MaterialCommunityIcons
        name="barcode"
        size={iconSizes.standard}
        color={colors.textMedium}
        aria-hidden
      />
    </Pressable>
  );
});

/**
 * Asks the subscriber API for the slip of the invoice due on `vencimento`
 * (the text as the list sent it) and opens the viewer on it: 1 when the
 * viewer was pushed, 0 otherwise. A 503 and any other status but 201 get their
 * message bar; no answer or a description that cannot be read, nothing
 * visible. Never rejects.
 *
 * Given the run of the screen that asked, the viewer opens only over that
 * screen: once another screen covers it, a late description opens nothing;
 * once the user has gone back or the session has ended, the request is given
 * up, and nothing it brings shows.
 */
export async function viewPDF(vencimento: string, tela?: ScreenRun): Promise<number> {
  const leitura = copiaOffline.leitura();
  const barra = sessionBound(showMessageBar);
  const reply = await descreverBoleto(vencimento, tela?.signal);
  if (reply.kind === 'noAnswer') {
    debugLog('boleto: sem resposta', reply.reason);
    return abrirBoletoGuardado(vencimento, leitura, tela);
  }
  if (reply.status === 503) {
    barra(
      'Erro: #0003',
      'Ocorreu um erro ao visualizar o boleto, verifique a sua conexão com a internet',
      RED_900,
    );
    return 0;
  }
  if (reply.kind === 'status') {
    barra('Erro #0004', 'Erro desconhecido ao obter o boleto, tente novamente mais tarde', RED_900);
    return 0;
  }
  if (reply.kind === 'unreadable') {
    debugLog('boleto: descrição sem Arquivo, CodigoBarras ou Vencimento em texto');
    return 0;
  }
  const { Arquivo: arquivo, CodigoBarras: codigoBarras, Vencimento: vencimentoBoleto } = reply.data;
  void copiaOffline.guardarBoleto(leitura, vencimento, reply.data);
  // Pix is offered only for a code in a text; any other value is left aside.
  const pix = reply.data.PixCopiaECola;
  if (tela && !tela.current) {
    debugLog('boleto: a tela que pediu o boleto já não está no topo');
    return 0;
  }
  push('VisualizarBoleto', {
    urlArquivo: enderecoArquivoBoleto(arquivo),
    codigoBarras,
    vencimento: vencimentoBoleto,
    vencimentoFatura: vencimento,
    ...(pix !== undefined && pix.trim() !== '' ? { pixCopiaECola: pix } : {}),
  });
  return 1;
}

/** Without an answer, the viewer on the slip kept from this session's last read of it, if any. */
async function abrirBoletoGuardado(
  vencimento: string,
  leitura: Leitura,
  tela: ScreenRun | undefined,
): Promise<number> {
  if (tela?.signal.aborted) return 0;
  const guardado = await copiaOffline.boleto(leitura, vencimento);
  if (guardado === null || (tela && !tela.current)) return 0;
  push('VisualizarBoleto', {
    urlArquivo: '',
    codigoBarras: guardado.codigoBarras,
    vencimento: guardado.vencimento,
    vencimentoFatura: vencimento,
    ...(guardado.pixCopiaECola !== null ? { pixCopiaECola: guardado.pixCopiaECola } : {}),
    ...(guardado.valor !== null ? { valor: guardado.valor } : {}),
    copiaDe: guardado.lidoEm,
  });
  return 1;
}

const styles = StyleSheet.create({
  selo: { width: LARGURA_SELO, alignItems: 'center', justifyContent: 'center' },
  rotulo: { fontSize: fontSizes.small, fontWeight: fontWeights.bold },
  botao: {
    width: LARGURA_BOTAO,
    height: LARGURA_BOTAO,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
  },
  pressionado: { backgroundColor: colors.pressedIcon },
  semBotao: { width: LARGURA_BOTAO, height: LARGURA_BOTAO },
});
