import { observer } from 'mobx-react-lite';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type TextInputProps } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { KeyboardScroll } from '../../toolkit/keyboard_scroll';
import { debugLog } from '../../toolkit/debug_log';
import { ErrorScreen } from '../../toolkit/error_screen';
import type { FocusHandle } from '../../toolkit/focus';
import type { InputMask } from '../../toolkit/mask';
import { INDIGO_900, showMessageBar } from '../../toolkit/message_bar_queue';
import { useController } from '../../toolkit/registry';
import { useScreenAction, useScreenTask } from '../../toolkit/screen_task';
import { entryFieldProps, type TextEntry } from '../../toolkit/text_entry';
import { editFormatted, editMasked } from '../shared/field_edits';
import { LowerCaseTextFormatter } from '../shared/format';
import { BotaoPrimario } from '../shared/botao_primario';
import { CampoTextoRotulado } from '../shared/campo_texto_rotulado';
import { MaterialIcons } from '../shared/icons';
import { pulaCampo } from '../shared/pula_campo';
import { avisarSemResposta } from '../shared/sem_conclusao';
import { colors, fontSizes, fontWeights, iconSizes } from '../shared/theme';
import { TopBar } from '../shared/top_bar';
// The part's code comes with this screen.
import './perfil_form';
import { ClienteController, NoResultError } from './client_controller';

/** Texts shown in place of the form when the profile could not be read at all. */
export const SEM_DADOS_TITULO = 'Não foi possível carregar seus dados';
export const SEM_DADOS_TEXTO =
  'Verifique sua conexão com a internet e toque em “Tentar novamente”.';

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * "Meus dados": plan, fee, due day and blocked state, and the contact data
 * that the subscriber can change. Its data live in a controller of its own,
 * made new with the screen and dropped with it; the registered subscriber
 * controller must be there all the same.
 */
export const DadosPage = observer(function DadosPage() {
  useController(ClienteController);
  const [ctrl] = useState(() => new ClienteController());
  // `loadDocument`: `loading` while it runs, with a failed state for a fetch
  // that ended without a result; once, when the screen is created.
  // The form is offered only over a profile that was read: an empty one
  // would send six empty texts at the first save.
  const perfil = useScreenTask(async (signal) => {
    try {
      const leitura = await ctrl.perfil.lerDados(signal);
      if (leitura.lido) return leitura;
      if (leitura.status === 401) {
        // The session has expired: its end leads back to sign-in.
        throw new NoResultError('profile: session expired (401)');
      }
      throw new NoResultError(`profile: status ${leitura.status}`);
    } catch (e) {
      debugLog('meus dados: perfil não lido', errorText(e));
      throw e;
    }
  });

  // The write itself is not given up; what follows it is for this screen only.
  const salvar = useScreenAction(async (run) => {
    let gravado: number;
    try {
      gravado = await ctrl.atualizaCliente();
    } catch (e) {
      debugLog('meus dados: gravação sem resultado', errorText(e));
      avisarSemResposta(e, run.current);
      return;
    }
    if (gravado !== 1 || !run.current) return;
    // The form stays; its fields take what the server now holds. A read that
    // fails leaves what was typed, and the save was done all the same.
    try {
      await ctrl.perfil.lerDados(run.signal, { inteiro: true });
    } catch (e) {
      debugLog('meus dados: releitura sem resultado', errorText(e));
    }
    if (run.current) showMessageBar('Sucesso!', 'Seus dados foram atualizados', INDIGO_900);
  });

  return (
    <View style={styles.page}>
      <TopBar title="Meus dados" />
      {perfil.state.kind === 'loading' ? (
        <View
          style={styles.centre}
          accessibilityLabel="Carregando..."
          accessibilityRole="progressbar"
        >
          <ActivityIndicator size="large" color={colors.blue} />
        </View>
      ) : perfil.state.kind === 'failed' ? (
        <ErrorScreen
          title={SEM_DADOS_TITULO}
          text={SEM_DADOS_TEXTO}
          action={{ label: 'Tentar novamente', onPress: perfil.retry }}
        />
      ) : (
        <Formulario ctrl={ctrl} salvar={salvar} />
      )}
    </View>
  );
});

function Formulario({ ctrl, salvar }: { ctrl: ClienteController; salvar: () => void }) {
  return (
    <SafeAreaView style={styles.flex} edges={['bottom', 'left', 'right']}>
      <KeyboardScroll contentContainerStyle={styles.content}>
        <InfoRow icon="signal-cellular-alt" titulo="Plano" subtitulo="Meu plano">
          <Valor ctrl={ctrl} campo="plano" />
        </InfoRow>
        <View style={[styles.divider, { height: 2 }]} />
        <InfoRow icon="attach-money" titulo="Valor" subtitulo="Minha mensalidade">
          <Valor ctrl={ctrl} campo="mensalidade" />
        </InfoRow>
        <View style={[styles.divider, { height: 2 }]} />
        <InfoRow icon="calendar-today" titulo="Vencimento" subtitulo="Dia do vencimento">
          <Valor ctrl={ctrl} campo="vencimento" />
        </InfoRow>
        <View style={[styles.divider, { height: 2 }]} />
        <InfoRow
          icon="settings-input-antenna"
          titulo="Bloqueado?"
          subtitulo="Status da minha conexão"
        >
          <Bloqueado ctrl={ctrl} />
        </InfoRow>
        <View style={[styles.divider, { height: 4 }]} />

        <View style={styles.form}>
          <Campo
            label="Nome Completo"
            entry={ctrl.perfil.ctrlNome}
            focus={ctrl.perfil.focusNome}
            disabled
          />
          <Campo
            label="CPF / CNPJ"
            entry={ctrl.perfil.ctrlCpfCnpj}
            focus={ctrl.perfil.focusCpfCnpj}
            disabled
          />
          <View style={styles.row}>
            <Campo
              label="Telefone 1"
              hint="Telefone Fixo"
              entry={ctrl.perfil.ctrlTelefone1}
              focus={ctrl.perfil.focusTelefone1}
              next={ctrl.perfil.focusTelefone2}
              mask={ctrl.perfil.maskTelefone}
              half
            />
            <Campo
              label="Telefone 2"
              hint="Telefone Fixo"
              entry={ctrl.perfil.ctrlTelefone2}
              focus={ctrl.perfil.focusTelefone2}
              next={ctrl.perfil.focusCelular1}
              mask={ctrl.perfil.maskTelefone}
              maxLength={15}
              half
            />
          </View>
          <View style={styles.row}>
            <Campo
              label="Celular 1"
              hint="Telefone Celular"
              entry={ctrl.perfil.ctrlCelular1}
              focus={ctrl.perfil.focusCelular1}
              next={ctrl.perfil.focusCelular2}
              mask={ctrl.perfil.maskCelular}
              maxLength={15}
              half
            />
            <Campo
              label="Celular 2"
              hint="Telefone Celular"
              entry={ctrl.perfil.ctrlCelular2}
              focus={ctrl.perfil.focusCelular2}
              next={ctrl.perfil.focusEmail1}
              mask={ctrl.perfil.maskCelular}
              maxLength={15}
              half
            />
          </View>
          <Campo
            label="Email 1"
            hint="Endereço de Email 1"
            entry={ctrl.perfil.ctrlEmail1}
            focus={ctrl.perfil.focusEmail1}
            next={ctrl.perfil.focusEmail2}
            email
          />
          <Campo
            label="Email 2"
            hint="Endereço de Email 2"
            entry={ctrl.perfil.ctrlEmail2}
            focus={ctrl.perfil.focusEmail2}
            email
          />
        </View>

        <BotaoPrimario
          forma="pilula"
          icone="update"
          rotulo={'  Atualizar dados  '}
          onPress={() => salvar()}
          style={styles.save}
        />
      </KeyboardScroll>
    </SafeAreaView>
  );
}

type IconName = ComponentProps<typeof MaterialIcons>['name'];

function InfoRow({
  icon,
  titulo,
  subtitulo,
  children,
}: {
  icon: IconName;
  titulo: string;
  subtitulo: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.info}>
      <MaterialIcons
        name={icon}
        size={iconSizes.row}
        color={colors.blue}
        aria-hidden
        style={styles.infoIcon}
      />
      <View style={styles.infoTexts}>
        <Text style={styles.infoTitle}>{titulo}</Text>
        <Text style={styles.infoSubtitle}>{subtitulo}</Text>
      </View>
      {children}
    </View>
  );
}

/** One observable of the controller, redrawn by itself when it changes. */
const Valor = observer(function Valor({
  ctrl,
  campo,
}: {
  ctrl: ClienteController;
  campo: 'plano' | 'mensalidade' | 'vencimento';
}) {
  return <Text style={[styles.value, { color: colors.indigo900 }]}>{ctrl[campo]}</Text>;
});

/** Red only for exactly "sim", as the server writes a blocked connection. */
const Bloqueado = observer(function Bloqueado({ ctrl }: { ctrl: ClienteController }) {
  return (
    <Text style={[styles.value, { color: ctrl.status === 'sim' ? colors.red : colors.green }]}>
      {ctrl.status.toUpperCase()}
    </Text>
  );
});

interface CampoProps {
  label: string;
  hint?: string;
  entry: TextEntry;
  focus: FocusHandle;
  /** The field that the keyboard's "next" action moves to; without one the action is "done". */
  next?: FocusHandle;
  mask?: InputMask;
  email?: boolean;
  maxLength?: number;
  disabled?: boolean;
  half?: boolean;
}

const Campo = observer(function Campo({
  label,
  hint,
  entry,
  focus,
  next,
  mask,
  email,
  maxLength,
  disabled,
  half,
}: CampoProps) {
  const keyboard: Pick<TextInputProps, 'keyboardType' | 'autoCapitalize' | 'autoComplete'> = mask
    ? { keyboardType: 'phone-pad', autoCapitalize: 'none', autoComplete: 'tel' }
    : email
      ? { keyboardType: 'email-address', autoCapitalize: 'none', autoComplete: 'email' }
      : { keyboardType: 'default', autoCapitalize: 'words', autoComplete: 'off' };
  const onChangeText = (text: string) => {
    if (mask) editMasked(entry, mask, text, maxLength);
    else if (email) editFormatted(entry, LowerCaseTextFormatter, text);
    else entry.set(text);
  };
  return (
    <CampoTextoRotulado
      ref={focus.attach}
      rotulo={label}
      placeholder={hint}
      accessibilityLabel={label}
      {...entryFieldProps(entry)}
      onChangeText={onChangeText}
      disabled={disabled}
      // A masked field's limit applies after the mask, which must see a whole paste.
      maxLength={mask ? undefined : maxLength}
      {...keyboard}
      autoCorrect={false}
      returnKeyType={next ? 'next' : 'done'}
      submitBehavior={next ? 'submit' : 'blurAndSubmit'}
      onSubmitEditing={next ? () => pulaCampo(focus, next) : undefined}
      style={half && styles.half}
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 32 },
  // The value goes under the texts where the row is too narrow for both.
  info: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingVertical: 12,
    minHeight: 72,
  },
  infoIcon: { marginRight: 16 },
  infoTexts: { flex: 1, minWidth: 110 },
  infoTitle: { color: colors.indigo900, fontSize: fontSizes.large, fontWeight: fontWeights.bold },
  infoSubtitle: { color: colors.textSoft, fontSize: fontSizes.small, marginTop: 2 },
  value: {
    fontSize: fontSizes.value,
    fontWeight: fontWeights.bold,
    textAlign: 'right',
    flexShrink: 1,
    marginLeft: 8,
  },
  divider: { backgroundColor: colors.divider },
  form: { marginTop: 30, gap: 12 },
  // Two fields side by side; one under the other where they would be too narrow.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  half: { flexGrow: 1, flexBasis: 150 },
  save: { marginTop: 28 },
});
