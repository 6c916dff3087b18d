import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextInputProps,
} from 'react-native';
import { TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { KeyboardScroll } from '../../toolkit/keyboard_scroll';
import { debugLog } from '../../toolkit/debug_log';
import { ErrorScreen } from '../../toolkit/error_screen';
import type { FocusHandle } from '../../toolkit/focus';
import type { InputMask } from '../../toolkit/mask';
import { INDIGO_900, showMessageBar } from '../../toolkit/message_bar_queue';
import { useController } from '../../toolkit/registry';
import { AppTextInput } from '../../toolkit/text_input';
import { entryFieldProps, type TextEntry } from '../../toolkit/text_entry';
import { editFormatted, editMasked } from '../shared/field_edits';
import { LowerCaseTextFormatter } from '../shared/format';
import { MaterialIcons } from '../shared/icons';
import { pulaCampo } from '../shared/pula_campo';
import { TopBar } from '../shared/top_bar';
import { ClienteController } from './client_controller';

const INDIGO = '#1A237E';
const ICON_BLUE = '#2196F3';
const RED = '#F44336';
const GREEN = '#4CAF50';
const DIVIDER = '#E0E0E0';
const DISABLED_FILL = '#EEEEEE';

/** Texts shown in place of the form when the profile could not be read at all. */
export const SEM_DADOS_TITULO = 'Não foi possível carregar seus dados';
export const SEM_DADOS_TEXTO =
  'Verifique sua conexão com a internet e toque em “Tentar novamente”.';

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

type Fase = 'carregando' | 'pronto' | 'semDados';

/**
 * "Meus dados": plan, fee, due day and blocked state, and the contact data
 * that the subscriber can change. Its data live in a controller of its own,
 * made new with the screen and dropped with it; the registered subscriber
 * controller must be there all the same.
 */
export function DadosPage() {
  useController(ClienteController);
  const [ctrl] = useState(() => new ClienteController());
  // `loading` of the screen, with a third state for a fetch that ended without a result.
  const [fase, setFase] = useState<Fase>('carregando');
  const started = useRef(false);

  const loadDocument = async (): Promise<void> => {
    setFase('carregando');
    try {
      await ctrl.fetchDadosCliente();
      setFase('pronto');
    } catch (e) {
      debugLog('meus dados: perfil não lido', errorText(e));
      setFase('semDados');
    }
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadDocument();
    // Once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const salvar = async (): Promise<void> => {
    try {
      if ((await ctrl.atualizaCliente()) !== 1) return;
      // The form stays; its fields take what the server now holds.
      await ctrl.fetchDadosCliente();
      showMessageBar('Sucesso!', 'Seus dados foram atualizados', INDIGO_900);
    } catch (e) {
      debugLog('meus dados: gravação sem resultado', errorText(e));
    }
  };

  return (
    <View style={styles.page}>
      <TopBar title="Meus dados" />
      {fase === 'carregando' ? (
        <View
          style={styles.centre}
          accessibilityLabel="Carregando..."
          accessibilityRole="progressbar"
        >
          <ActivityIndicator size="large" color={ICON_BLUE} />
        </View>
      ) : fase === 'semDados' ? (
        <ErrorScreen
          title={SEM_DADOS_TITULO}
          text={SEM_DADOS_TEXTO}
          action={{ label: 'Tentar novamente', onPress: () => void loadDocument() }}
        />
      ) : (
        <Formulario ctrl={ctrl} salvar={salvar} />
      )}
    </View>
  );
}

function Formulario({ ctrl, salvar }: { ctrl: ClienteController; salvar: () => Promise<void> }) {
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

        <Pressable
          onPress={() => void salvar()}
          accessibilityRole="button"
          accessibilityLabel="Atualizar dados"
          style={({ pressed }) => [styles.save, pressed && styles.pressed]}
        >
          <MaterialIcons name="update" size={26} color="#FFFFFF" aria-hidden />
          <Text style={styles.saveLabel}>{'  Atualizar dados  '}</Text>
        </Pressable>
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
      <MaterialIcons name={icon} size={32} color={ICON_BLUE} aria-hidden style={styles.infoIcon} />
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
  return <Text style={[styles.value, { color: INDIGO }]}>{ctrl[campo]}</Text>;
});

/** Red only for exactly "sim", as the server writes a blocked connection. */
const Bloqueado = observer(function Bloqueado({ ctrl }: { ctrl: ClienteController }) {
  return (
    <Text style={[styles.value, { color: ctrl.status === 'sim' ? RED : GREEN }]}>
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
    if (mask) editMasked(entry, mask, text);
    else if (email) editFormatted(entry, LowerCaseTextFormatter, text);
    else entry.set(text);
  };
  return (
    <TextInput
      ref={focus.attach}
      mode="outlined"
      label={label}
      placeholder={hint}
      accessibilityLabel={label}
      {...entryFieldProps(entry)}
      onChangeText={onChangeText}
      disabled={disabled}
      // Read-only fields take no focus, also from the keyboard's Tab on the web.
      focusable={!disabled}
      maxLength={maxLength}
      {...keyboard}
      autoCorrect={false}
      returnKeyType={next ? 'next' : 'done'}
      submitBehavior={next ? 'submit' : 'blurAndSubmit'}
      onSubmitEditing={next ? () => pulaCampo(focus, next) : undefined}
      textColor={INDIGO}
      activeOutlineColor={ICON_BLUE}
      style={[styles.field, half && styles.half, disabled && styles.disabled]}
      contentStyle={styles.fieldText}
      render={(p) => <AppTextInput {...p} />}
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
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
  infoTitle: { color: INDIGO, fontSize: 18, fontWeight: '700' },
  infoSubtitle: { color: '#616161', fontSize: 14, marginTop: 2 },
  value: { fontSize: 25, fontWeight: '700', textAlign: 'right', flexShrink: 1, marginLeft: 8 },
  divider: { backgroundColor: DIVIDER },
  form: { marginTop: 30, gap: 12 },
  // Two fields side by side; one under the other where they would be too narrow.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  field: { backgroundColor: '#FFFFFF' },
  half: { flexGrow: 1, flexBasis: 150 },
  disabled: { backgroundColor: DISABLED_FILL },
  fieldText: { fontSize: 18 },
  save: {
    marginTop: 28,
    alignSelf: 'center',
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderRadius: 25,
    backgroundColor: ICON_BLUE,
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.85 },
  saveLabel: { color: '#FFFFFF', fontSize: 24 },
});
