import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { baixarBoleto, descreverBoleto, enderecoArquivoBoleto } from '../classes/api_client';
import { appToken } from '../classes/app_token';
import { formatDateTime } from '../classes/functions';
import { useParams } from '../routes';
import { PREFIXO_BOLETO } from './faturas_arquivos';
import { Voltar } from '../shared/top_bar';
import { MaterialIcons } from '../shared/icons';
import { copyText } from '../../toolkit/clipboard';
import { debugLog } from '../../toolkit/debug_log';
import type { SavedFile } from '../../toolkit/file_types';
import { releaseFile, temporaryFilePath, writeWholeFile } from '../../toolkit/files';
import { INDIGO_900, RED_900, showMessageBar } from '../../toolkit/message_bar_queue';
import { PdfView } from '../../toolkit/pdf_view';
import { useOneAtATime } from '../../toolkit/one_at_a_time';
import { ScreenTask, useTaskOnScreen } from '../../toolkit/screen_task';
import { canShareText, shareFile, shareText } from '../../toolkit/share';
import { useStatusBarStyle } from '../../toolkit/status_bar';
import { TooltipButton } from '../../toolkit/tooltip';
import type { FolhaPixProps } from './faturas_pix';
import { carregarFolhaPix, folhaPixPronta } from './faturas_pix_carga';
import { PIX_TITULO } from './pix_codigo';
import { BoletoGuardado, PDF_SEM_CONEXAO } from '../offline/boleto_guardado';
import { colors, fontSizes, fontWeights, iconSizes } from '../shared/theme';

// What the viewer says when the slip cannot be shown; each offers "Tentar novamente".
export const FALHA_DOWNLOAD =
  'Não foi possível baixar o boleto. Verifique a sua conexão com a internet e tente novamente.';
export const FALHA_GRAVAR = 'Não foi possível salvar o boleto neste aparelho.';
export const FALHA_ABRIR = 'Não foi possível abrir o boleto.';
// A retry asks for the slip's description again; when that is refused, what
// the slip button says of the same answer.
const FALHA_0003 = 'Ocorreu um erro ao visualizar o boleto, verifique a sua conexão com a internet';
const FALHA_0004 = 'Erro desconhecido ao obter o boleto, tente novamente mais tarde';

/**
 * Characters a first name may not bring into a file name: path separators,
 * those that Windows and Android file systems refuse, the two that change
 * what a file: address means (# and %), control characters and the
 * invisible ones that reorder or hide text.
 */
const FORA_DE_NOME =
  /[/\\:*?"<>|#%\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;
/** At most this many characters of the first name (a file name holds 255 bytes). */
const MAX_NOME = 50;

/**
 * The first name as it goes into the slip's file name: each character that a
 * file name cannot hold, or that could lead out of the folder, becomes "_",
 * and so does a run of dots; at most 50 characters. Ordinary names, accents
 * and blanks included, stay as they are.
 */
export function nomeNoArquivo(firstName: string): string {
  return Array.from(firstName.replace(FORA_DE_NOME, '_').replace(/\.{2,}/g, '_'))
    .slice(0, MAX_NOME)
    .join('');
}

/**
 * "Boleto_Korvi_<first name>_<dd_MM_yyyy>.pdf", from the slip's due date as
 * "dd/MM/yyyy". Throws when that is not such a date.
 */
export function nomeArquivoBoleto(firstName: string, vencimento: string): string {
  const data = formatDateTime(vencimento, 'dd_MM_yyyy', { inputFormat: 'dd/MM/yyyy' });
  return `${PREFIXO_BOLETO}${nomeNoArquivo(firstName)}_${data}.pdf`;
}

export const FALHA_PIX =
  'Não foi possível abrir o pagamento com Pix. Verifique a sua conexão com a internet e tente novamente.';

/** A step of the slip's load that failed, with what the viewer says about it. */
class FalhaBoleto extends Error {}

/**
 * The viewer's state: from the screen's start it downloads the slip's PDF,
 * writes it whole to the temporary directory; the PDF viewer then opens it.
 * The screen shows a spinner until the viewer has opened it, or what failed
 * with "Tentar novamente". Leaving the screen does not stop the download and
 * the write.
 */
export class VisualizarBoletoState {
  arquivo: SavedFile | null = null;
  caminhoArquivo: string | null = null;
  /** The load: the file once it is written. It goes on when the screen is left. */
  readonly carga = new ScreenTask((signal) => this.abrirBoleto(signal), { runsOn: true });
  /** Whether the PDF viewer has opened the file of the current load. */
  abertoNoVisualizador = false;
  /** Whether the "Pagar com Pix" sheet is open (its code may still be on its way). */
  pixAberto = false;
  /** The sheet, once its code has come (on a phone, from the start). */
  folhaPix: ComponentType<FolhaPixProps> | null = folhaPixPronta();

  /** Loads begun: every one after the first asks for the slip's description again. */
  private cargas = 0;

  constructor(
    /** The PDF's address; a new one comes with each description asked for again. */
    public urlArquivo: string,
    readonly codigoBarras: string,
    readonly vencimento: string,
    /** The slip's Pix code; null when the server offered none. */
    readonly pixCopiaECola: string | null = null,
    /** When the kept slip shown was read; null for a slip just described. */
    readonly copiaDe: number | null = null,
    /** The invoice's due date as the list sent it; null: the address is never asked for again. */
    readonly vencimentoFatura: string | null = null,
  ) {
    makeObservable(this, {
      arquivo: observableRef,
      caminhoArquivo: observable,
      abertoNoVisualizador: observable,
      loading: computed,
      falha: computed,
      arquivoDaCarga: computed,
      gravar: action,
      pixAberto: observable,
      folhaPix: observableRef,
      abrirPix: action,
      fecharPix: action,
      mostrarFolhaPix: action,
    });
  }

  /** True from the start until the viewer has opened the saved PDF (and while what failed shows). */
  get loading(): boolean {
    return this.carga.state.kind !== 'ok' || !this.abertoNoVisualizador;
  }

  /** The file the current load wrote, for the PDF viewer to open; null until then. */
  get arquivoDaCarga(): SavedFile | null {
    const { state } = this.carga;
    return state.kind === 'ok' ? state.value : null;
  }

  /** Why the slip cannot be shown; null while it loads and once it is shown. */
  get falha(): string | null {
    const { state } = this.carga;
    if (state.kind !== 'failed') return null;
    return state.reason instanceof FalhaBoleto ? state.reason.message : FALHA_ABRIR;
  }

  /**
   * Downloads the PDF (no header of the app's own), builds the saved file's
   * path, writes the bytes to it in one piece, and hands the file to the PDF
   * viewer, which opens it (`aberto`, or `falhaAoMostrar` when it is not a
   * PDF or has no page). Never rejects: a failure shows as `falha`. A later
   * load overtakes an earlier one.
   */
  loadDocument(): Promise<void> {
    runInAction(() => (this.abertoNoVisualizador = false));
    return this.carga.run();
  }

  private async abrirBoleto(signal: AbortSignal): Promise<SavedFile> {
    // A kept slip has no file address: the PDF is never kept.
    if (this.copiaDe !== null) throw new FalhaBoleto(PDF_SEM_CONEXAO);
    // The address lives a limited time on the server (half an hour, say): a
    // retry, maybe long after the first try, asks for a fresh one.
    if (this.cargas++ > 0 && this.vencimentoFatura !== null) {
      this.urlArquivo = await this.enderecoNovo(this.vencimentoFatura, signal);
    }
    const answer = await baixarBoleto(this.urlArquivo, signal);
    if (answer.kind === 'noAnswer') {
      debugLog('boleto: o PDF não veio', answer.reason);
      throw new FalhaBoleto(FALHA_DOWNLOAD);
    }
    let nome: string;
    try {
      nome = nomeArquivoBoleto(appToken.firstName, this.vencimento);
    } catch {
      debugLog('boleto: vencimento fora do formato dd/MM/yyyy', this.vencimento);
      throw new FalhaBoleto(FALHA_ABRIR);
    }
    let arquivo: SavedFile;
    try {
      arquivo = this.gravar(temporaryFilePath(nome), answer.bytes);
    } catch (e) {
      debugLog('boleto: não foi possível gravar o PDF', e instanceof Error ? e.message : e);
      throw new FalhaBoleto(FALHA_GRAVAR);
    }
    return arquivo;
  }

  /** The PDF's address from a new description of the slip. */
  private async enderecoNovo(vencimentoFatura: string, signal: AbortSignal): Promise<string> {
    const reply = await descreverBoleto(vencimentoFatura, signal);
    if (reply.kind === 'ok') return enderecoArquivoBoleto(reply.data.Arquivo);
    if (reply.kind === 'noAnswer') {
      debugLog('boleto: a descrição não veio', reply.reason);
      throw new FalhaBoleto(FALHA_DOWNLOAD);
    }
    debugLog('boleto: a descrição pedida de novo não serve', reply.status);
    throw new FalhaBoleto(reply.status === 503 ? FALHA_0003 : FALHA_0004);
  }

  gravar(caminho: string, bytes: Uint8Array): SavedFile {
    this.caminhoArquivo = caminho;
    const arquivo = writeWholeFile(caminho, bytes);
    this.arquivo = arquivo;
    // Written for a viewer that has already closed: nothing will show it.
    if (this.fechado) releaseFile(arquivo);
    return arquivo;
  }

  private fechado = false;

  /** The viewer is on screen (again). */
  naTela = (): void => {
    this.fechado = false;
  };

  /** The viewer has closed: what the browser kept of its file goes (on a phone the file stays). */
  fechar = (): void => {
    this.fechado = true;
    if (this.arquivo !== null) releaseFile(this.arquivo);
  };

  /** Copies the barcode digits, which the slip's description brought: works from the start. */
  async copiar(): Promise<void> {
    if (await copyText(this.codigoBarras)) {
      showMessageBar('Copiado', 'Código de barras copiado para aréa de transferencia!', INDIGO_900);
    } else {
      showMessageBar('Erro', 'Não foi possível copiar o código de barras.', RED_900);
    }
  }

  /**
   * Shares the saved file with its text; nothing until the viewer has opened
   * it as a PDF (a file that is no slip, such as an error page, stays here).
   */
  async compartilhar(): Promise<void> {
    const arquivo = this.arquivoDaCarga;
    if (this.caminhoArquivo === null || arquivo === null || this.loading) return;
    try {
      await shareFile(arquivo, 'Boleto de cobrança');
    } catch (e) {
      debugLog('boleto: compartilhamento falhou', e instanceof Error ? e.message : e);
      showMessageBar('Erro', 'Não foi possível compartilhar o boleto.', RED_900);
    }
  }

  abrirPix = (): void => {
    if (this.pixCopiaECola === null || this.pixAberto) return;
    this.pixAberto = true;
    if (this.folhaPix !== null) return;
    carregarFolhaPix().then(this.mostrarFolhaPix, (e: unknown) => {
      debugLog('pix: o código da folha não veio', e instanceof Error ? e.message : e);
      // Said only to one still waiting for it.
      if (!this.pixAberto) return;
      this.fecharPix();
      showMessageBar('Erro', FALHA_PIX, RED_900);
    });
  };

  mostrarFolhaPix = (folha: ComponentType<FolhaPixProps>): void => {
    this.folhaPix = folha;
  };

  fecharPix = (): void => {
    this.pixAberto = false;
  };

  /** Copies the Pix code as it came, for the bank app's "Pix copia e cola". */
  copiarPix = async (): Promise<void> => {
    if (this.pixCopiaECola === null) return;
    if (await copyText(this.pixCopiaECola)) {
      showMessageBar('Copiado', 'Código Pix copiado para a área de transferência!', INDIGO_900);
    } else {
      showMessageBar('Erro', 'Não foi possível copiar o código Pix.', RED_900);
    }
  };

  /** Shares the Pix code as a text (to pay from another device, or to send to whoever pays). */
  compartilharPix = async (): Promise<void> => {
    if (this.pixCopiaECola === null) return;
    try {
      await shareText(this.pixCopiaECola);
    } catch (e) {
      debugLog('pix: compartilhamento falhou', e instanceof Error ? e.message : e);
      showMessageBar('Erro', 'Não foi possível compartilhar o código Pix.', RED_900);
    }
  };

  /** The viewer opened the file as a PDF (the page count is not needed). */
  aberto = (): void => {
    runInAction(() => (this.abertoNoVisualizador = true));
  };

  /** The viewer could not open the file as a PDF, or not draw it. */
  falhaAoMostrar = (e: unknown): void => {
    debugLog('boleto: o visualizador não abriu o PDF', e instanceof Error ? e.message : e);
    this.carga.fail(new FalhaBoleto(FALHA_ABRIR));
  };

  tentarNovamente = (): void => {
    void this.loadDocument();
  };
}

/** The slip viewer: the PDF, with the copy and share buttons (and Pix, when the slip has a code). */
export const VisualizarBoleto = observer(function VisualizarBoleto() {
  const { urlArquivo, codigoBarras, vencimento, pixCopiaECola, copiaDe, valor, vencimentoFatura } =
    useParams('VisualizarBoleto');
  const [state] = useState(
    () =>
      new VisualizarBoletoState(
        urlArquivo,
        codigoBarras,
        vencimento,
        pixCopiaECola ?? null,
        copiaDe ?? null,
        vencimentoFatura ?? null,
      ),
  );
  // One share sheet (or download) at a time.
  const partilha = useOneAtATime(() => state.compartilhar());
  // Started once the screen is in place: a build that React throws away starts nothing.
  useTaskOnScreen(state.carga);
  useEffect(() => {
    state.naTela();
    return state.fechar;
  }, [state]);
  useStatusBarStyle('light');
  const copiar = 'Copiar código de barras para aréa de transferência';
  const compartilhar = 'Compartilhar Arquivo';
  return (
    <View style={styles.pagina}>
      {/* Behind the open Pix sheet, hidden from screen readers. */}
      <Appbar.Header style={styles.barra} aria-hidden={state.pixAberto}>
        <Voltar />
        <Appbar.Content title="" />
        <TooltipButton title={copiar} onPress={() => void state.copiar()}>
          <MaterialIcons
            name="content-copy"
            size={iconSizes.standard}
            color={colors.white}
            aria-hidden
          />
        </TooltipButton>
        <TooltipButton title={compartilhar} onPress={() => partilha.start()}>
          <MaterialIcons name="share" size={iconSizes.standard} color={colors.white} aria-hidden />
        </TooltipButton>
        {state.pixCopiaECola !== null && (
          <TooltipButton title={PIX_TITULO} onPress={state.abrirPix}>
            <MaterialIcons name="pix" size={iconSizes.standard} color={colors.white} aria-hidden />
          </TooltipButton>
        )}
      </Appbar.Header>
      <SafeAreaView
        style={styles.corpo}
        edges={['bottom', 'left', 'right']}
        aria-hidden={state.pixAberto}
      >
        {state.copiaDe === null ? (
          <Corpo state={state} />
        ) : (
          <BoletoGuardado
            lidoEm={state.copiaDe}
            codigoBarras={codigoBarras}
            vencimento={vencimento}
            valor={valor ?? null}
          />
        )}
      </SafeAreaView>
      {state.pixCopiaECola !== null && <Pix state={state} />}
    </View>
  );
});

/** The Pix sheet while it is open; a spinner over the viewer while its code comes. */
const Pix = observer(function Pix({ state }: { state: VisualizarBoletoState }) {
  if (!state.pixAberto || state.pixCopiaECola === null) return null;
  const FolhaPix = state.folhaPix;
  if (FolhaPix === null) {
    return (
      <Pressable
        style={[StyleSheet.absoluteFill, styles.pixCarregando]}
        onPress={state.fecharPix}
        accessibilityLabel="Fechar"
        accessibilityHint="Cancela a abertura do Pix"
      >
        <ActivityIndicator
          size="large"
          color={colors.white}
          accessibilityLabel="Carregando o Pix"
        />
      </Pressable>
    );
  }
  return (
    <FolhaPix
      codigo={state.pixCopiaECola}
      onFechar={state.fecharPix}
      onCopiar={() => void state.copiarPix()}
      onCompartilhar={canShareText() ? () => void state.compartilharPix() : undefined}
    />
  );
});

const Corpo = observer(function Corpo({ state }: { state: VisualizarBoletoState }) {
  if (state.falha !== null) {
    return (
      <View style={styles.centro}>
        <MaterialIcons
          name="error-outline"
          size={iconSizes.large}
          color={colors.grey}
          aria-hidden
        />
        <Text style={styles.falha}>{state.falha}</Text>
        <Pressable
          onPress={state.tentarNovamente}
          accessibilityRole="button"
          style={({ pressed }) => [styles.botao, pressed && styles.pressionado]}
        >
          <Text style={styles.botaoTexto}>Tentar novamente</Text>
        </Pressable>
      </View>
    );
  }
  const carregando = (
    <View style={[styles.centro, state.arquivoDaCarga !== null && styles.sobre]}>
      <ActivityIndicator
        size="large"
        color={colors.blue}
        accessibilityLabel="Carregando o boleto"
      />
    </View>
  );
  if (state.arquivoDaCarga === null) return carregando;
  // The viewer opens the file unseen, under the spinner, and out of screen readers' reach.
  return (
    <View style={styles.corpo}>
      <View style={[styles.corpo, state.loading && styles.oculto]} aria-hidden={state.loading}>
        <PdfView file={state.arquivoDaCarga} onLoad={state.aberto} onError={state.falhaAoMostrar} />
      </View>
      {state.loading && carregando}
    </View>
  );
});

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: colors.white },
  barra: { backgroundColor: colors.blue },
  corpo: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  sobre: StyleSheet.absoluteFill,
  oculto: { opacity: 0 },
  falha: {
    fontSize: fontSizes.body,
    color: colors.textMedium,
    textAlign: 'center',
    marginTop: 12,
    marginBottom: 24,
  },
  botao: {
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 24,
    backgroundColor: colors.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressionado: { opacity: 0.8 },
  pixCarregando: {
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  botaoTexto: { color: colors.white, fontSize: fontSizes.body, fontWeight: fontWeights.semiBold },
});
