import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
  type TextStyle,
} from 'react-native';
import { Appbar } from 'react-native-paper';

import { lerRegiao } from '../classes/api_client';
import { lerContatos } from '../classes/contatos_client';
import { extractNumbersFromString } from '../classes/functions';
import type { Outcome } from '../classes/reply';
import { supportEmail, supportPhone } from '../classes/settings';
import { Voltar } from '../shared/top_bar';
import { debugLog } from '../../toolkit/debug_log';
import { canOpenUrl, openUrl } from '../../toolkit/launcher';
import { ScreenTask, useTaskOnScreen } from '../../toolkit/screen_task';
import { useStatusBarStyle } from '../../toolkit/status_bar';
import { colors, fontSizes } from '../shared/theme';

/** The header picture is 1080 × 600 pixels. */
const BACK_RATIO = 1080 / 600;

/** The text of the e-mail and of the WhatsApp message. */
const SAUDACAO = 'Olá, gostaria de informações sobre...';

const numeroLigar = (telefone: string) => '0' + extractNumbersFromString(telefone);
const numeroZapDe = (telefone: string) => '+55' + extractNumbersFromString(telefone);

/** The data of a reply with status 200, or undefined for any other outcome. */
function dados200<T>(reply: Outcome<T>, pedido: string): T | undefined {
  if (reply.kind === 'ok') return reply.data;
  if (reply.kind === 'noAnswer') debugLog(`${pedido}: sem resposta`, reply.reason);
  else if (reply.kind === 'unreadable') debugLog(`${pedido}: resposta ilegível`, reply.reason);
  else debugLog(`${pedido}: status`, reply.status);
  return undefined;
}

/** The three channels, each in the forms the screen shows and launches. */
export interface Canais {
  emailGeral: string;
  telefone: string;
  telefoneLigar: string;
  whatsapp: string;
  numeroZap: string;
}

function canaisDe(emailGeral: string, telefone: string, whatsapp: string): Canais {
  return {
    emailGeral,
    telefone,
    telefoneLigar: numeroLigar(telefone),
    whatsapp,
    numeroZap: numeroZapDe(whatsapp),
  };
}

/**
 * The state of the contact screen: the three channels, the built-in ones
 * until the subscriber's region has its own, and the launchers.
 */
export class _ClienteContatoState {
  /** The look-up of the region's channels; what the screen shows follows its state. */
  readonly busca = new ScreenTask((signal) => this.loadDocument(signal));
  private readonly embutidos = canaisDe(supportEmail, supportPhone, supportPhone);

  /** The channels are being looked up: a spinner replaces them. */
  get loading(): boolean {
    return this.busca.state.kind === 'loading';
  }

  private get canais(): Canais {
    const { state } = this.busca;
    return state.kind === 'ok' && state.value !== null ? state.value : this.embutidos;
  }

  get emailGeral(): string {
    return this.canais.emailGeral;
  }

  get telefone(): string {
    return this.canais.telefone;
  }

  get telefoneLigar(): string {
    return this.canais.telefoneLigar;
  }

  get whatsapp(): string {
    return this.canais.whatsapp;
  }

  get numeroZap(): string {
    return this.canais.numeroZap;
  }

  /**
   * Looks up the channels of the subscriber's state and city: null when
   * anything goes wrong (an error status, no answer, an answer that cannot be
   * read), and the built-in channels stay.
   */
  async loadDocument(signal?: AbortSignal): Promise<Canais | null> {
    const regiao = dados200(await lerRegiao(signal), 'perfil');
    if (regiao === undefined) return null;

    const contatos = dados200(await lerContatos(regiao.uf, regiao.cidade, signal), 'contatos');
    if (contatos === undefined) return null;
    const { telefone, whatsapp, email_geral: emailGeral } = contatos;
    return canaisDe(emailGeral, telefone, whatsapp);
  }

  private async lancar(endereco: string, erro: string): Promise<void> {
    if (!(await canOpenUrl(endereco))) throw new Error(erro + endereco);
    await openUrl(endereco);
  }

  /** Opens the mail app with a message to `emailGeral`. */
  async _email(): Promise<void> {
    const endereco = 'mailto:' + this.emailGeral + '?subject=Informações&body=' + SAUDACAO;
    await this.lancar(endereco, 'Could not launch ');
  }

  /** Opens the dialler with a "tel:" address. */
  async _ligar(endereco: string): Promise<void> {
    await this.lancar(endereco, 'Could not launch ');
  }

  /** Opens a WhatsApp chat with `numeroZap`, the greeting already typed. */
  async enviaZap(): Promise<void> {
    const endereco = 'whatsapp://send?phone=' + this.numeroZap + '&text=' + encodeURI(SAUDACAO);
    await this.lancar(endereco, 'Ocorreu um erro ');
  }

  /** The style of the three channel labels. */
  estiloTextoIcones(): TextStyle {
    return { color: colors.indigo900, fontSize: fontSizes.large };
  }
}

/** A launch that fails (no app can open the address) has no visible effect. */
function semEfeito(lancamento: Promise<void>): void {
  lancamento.catch((e: unknown) => debugLog(e instanceof Error ? e.message : String(e)));
}

function Canal({
  imagem,
  rotulo,
  descricao,
  estilo,
  onPress,
}: {
  imagem: ImageSourcePropType;
  rotulo: string;
  descricao: string;
  estilo: TextStyle;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${descricao}: ${rotulo}`}
      style={({ pressed }) => [styles.canal, pressed && styles.pressed]}
    >
      <Image source={imagem} style={styles.icone} accessibilityIgnoresInvertColors aria-hidden />
      <Text style={[estilo, styles.rotulo]}>{rotulo}</Text>
    </Pressable>
  );
}

/** "Fale conosco": the provider's e-mail, WhatsApp and phone for the subscriber's region. */
export const ClienteContato = observer(function ClienteContato() {
  const [estado] = useState(() => new _ClienteContatoState());
  // Started once the screen is in place: a first build that is thrown away
  // (while something below it is still loading) sends nothing.
  useTaskOnScreen(estado.busca);
  useStatusBarStyle('light');
  // As wide as the screen, in the picture's own proportions.
  const { width } = useWindowDimensions();
  const estilo = estado.estiloTextoIcones();

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.body} bounces={false}>
        <Image
          source={require('../../../imagens/back2.jpg')}
          style={{ width, height: width / BACK_RATIO }}
          resizeMode="cover"
          aria-hidden
        />
        <Text style={styles.intro}>
          Entre em contato conosco clicando em uma das opções abaixo:
        </Text>
        {estado.loading ? (
          <ActivityIndicator
            style={styles.spinner}
            size="large"
            color={colors.blue}
            accessibilityLabel="Carregando..."
          />
        ) : (
          <View style={styles.canais}>
            <Canal
              imagem={require('../../../imagens/email.png')}
              rotulo={estado.emailGeral}
              descricao="E-mail"
              estilo={estilo}
              onPress={() => semEfeito(estado._email())}
            />
            <Canal
              imagem={require('../../../imagens/whatsapp.png')}
              rotulo={estado.whatsapp}
              descricao="WhatsApp"
              estilo={estilo}
              onPress={() => semEfeito(estado.enviaZap())}
            />
            <Canal
              imagem={require('../../../imagens/phone.png')}
              rotulo={estado.telefone}
              descricao="Telefone"
              estilo={estilo}
              onPress={() => semEfeito(estado._ligar('tel:' + estado.telefoneLigar))}
            />
          </View>
        )}
      </ScrollView>
      {/* No title and no background: the back arrow over the picture. */}
      <View style={styles.appBar} pointerEvents="box-none">
        <Appbar.Header style={styles.appBarHeader} elevated={false}>
          <Voltar />
        </Appbar.Header>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { paddingBottom: 32 },
  intro: {
    color: colors.indigo900,
    fontSize: fontSizes.large,
    marginHorizontal: 24,
    marginTop: 24,
    marginBottom: 16,
  },
  spinner: { marginTop: 32, alignSelf: 'center' },
  canais: { paddingHorizontal: 16 },
  canal: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderRadius: 8,
  },
  pressed: { backgroundColor: colors.pressedOnWhite },
  icone: { width: 48, height: 48 },
  // An address without blanks breaks anywhere rather than leave the screen.
  rotulo: {
    marginLeft: 16,
    flexShrink: 1,
    ...Platform.select({ web: { wordBreak: 'break-word' } as object }),
  },
  appBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  appBarHeader: { backgroundColor: colors.transparent },
});
