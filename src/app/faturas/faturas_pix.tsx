// The "Pagar com Pix" sheet of the slip viewer: the QR code of the slip's Pix
// code, the amount, the copy (and share) buttons and how to pay. It lies over
// the viewer, inside its screen, so that the message bars still show above it.
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  BackHandler,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcons } from '../shared/icons';
import { takeBrowserBack } from '../../toolkit/browser_back';
import { useFocusTrap } from '../../toolkit/focus_trap';
import { QrCode } from '../../toolkit/qr_code';
import { PIX_TITULO, valorDoPix } from './pix_codigo';
import { colors, fontSizes, fontWeights, iconSizes } from '../shared/theme';

export const PIX_QR_ROTULO = 'QR code Pix para pagar esta fatura';
export const PIX_COMO_PAGAR =
  'Abra o app do seu banco, escolha Pix e cole o código ou leia o QR code.';
/**
 * Takes the place of the QR picture for as long as the sheet stays mounted. It quotes the caption
 * of the copy button further down, so the two texts have to change together.
 */
export const PIX_QR_FALHOU =
  'Não foi possível desenhar o QR code. Use o botão "Copiar código Pix".';

/**
 * Side of the QR picture, its quiet zone included: the code itself some 240
 * units, room for another phone's camera at arm's length.
 */
export const LADO_QR = 280;

/**
 * The sheet holds no open or closed flag: it is open while it is mounted, and the viewer unmounts
 * it when `onFechar` sets `pixAberto` to false.
 */
export interface FolhaPixProps {
  /**
   * Used as it came for the picture, the selectable text and the amount; the viewer mounts the
   * sheet only when this code is not null.
   */
  codigo: string;
  /**
   * Reached from the backdrop, the close button, the back listeners, Escape and the accessibility
   * escape gesture, so it must bear being called twice. It should also keep its identity between
   * renders, because the effect that registers the back listeners depends on it; the viewer passes
   * a field of its state, which does.
   */
  onFechar: () => void;
  onCopiar: () => void;
  /** Absent where the platform cannot share a text. */
  onCompartilhar?: () => void;
}

/**
 * Mounting starts the entry animation, the back listeners and the focus handling; unmounting
 * undoes the listeners, and the sheet goes at once, with no closing animation. Copying and sharing
 * are left to the callbacks, which show their own message bars, so the sheet stays open after
 * either.
 */
export function FolhaPix({ codigo, onFechar, onCopiar, onCompartilhar }: FolhaPixProps) {
  // The bottom inset is added to the content's own 16 units, so an inset of 34 gives 50 and the
  // last button can scroll clear of the system's gesture area.
  const insets = useSafeAreaInsets();
  // Null leaves the amount block out, and the rest of the sheet works without it.
  const valor = useMemo(() => valorDoPix(codigo), [codigo]);
  // Goes from false to true only. Closing and reopening the sheet mounts it anew, which tries the
  // picture again.
  const [qrFalhou, setQrFalhou] = useState(false);
  // Kept in state so that one value lasts as long as the sheet: a new one on a later render would
  // start again at 0 and, as the effect's dependency, replay the entry.
  const [entrada] = useState(() => new Animated.Value(0));
  const titulo = useRef<Text>(null);
  // Given to the focus trap along with the sheet's outermost view, so both refs must stay attached
  // to mounted elements.
  const fechar = useRef<View>(null);
  const folha = useRef<View>(null);

  useEffect(() => {
    // This one value drives the backdrop's opacity and the panel's translation, both of which the
    // native driver can animate. A layout property such as height could not be added to it; the
    // web has no native driver.
    Animated.timing(entrada, {
      toValue: 1,
      duration: 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [entrada]);

  // Android's back button, the browser's and the Escape key close the sheet, not the viewer.
  useEffect(() => {
    // React Native calls these listeners from the newest to the oldest, so the sheet's runs before
    // those registered earlier, such as a navigator's.
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      onFechar();
      // True ends the handling of the press; with false it would go on to the older listeners and
      // could leave the viewer as well.
      return true;
    });
    const browserBack = takeBrowserBack(onFechar);
    // `typeof` keeps the test from throwing where no `document` exists. This branch needs its own
    // cleanup, since the two registrations above have already been made.
    if (Platform.OS !== 'web' || typeof document === 'undefined') {
      return () => {
        back.remove();
        browserBack();
      };
    }
    // Kept in a constant because `removeEventListener` needs the very function that was added.
    const tecla = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onFechar();
    };
    document.addEventListener('keydown', tecla);
    // Runs on unmount and before the effect runs again for a new `onFechar`. A listener left
    // behind would go on swallowing back presses after the sheet has closed.
    return () => {
      back.remove();
      browserBack();
      document.removeEventListener('keydown', tecla);
    };
  }, [onFechar]);

  // Screen readers and the keyboard start inside the sheet; in a browser the
  // keyboard stays there, and goes back to "Pagar com Pix" once it closes.
  useFocusTrap(folha, fechar);
  // Effects run after the commit, so the title's ref is already set here. The empty dependency
  // list moves the focus once, and a later render does not pull the reader back to the title.
  useEffect(() => {
    if (Platform.OS !== 'web' && titulo.current) {
      AccessibilityInfo.sendAccessibilityEvent(titulo.current, 'focus');
    }
  }, []);

  // Units below its final place: 600 at the start, 0 at the end. The cubic ease-out does most of
  // the way early: halfway through the 250 ms the value is 1 - 0.5³ = 0.875, which leaves 75 units
  // to go.
  const subida = entrada.interpolate({ inputRange: [0, 1], outputRange: [600, 0] });
  // The backdrop and the panel are siblings: the fade leaves the panel opaque, and a touch on the
  // panel, drawn later and so on top, does not reach the backdrop's close handler.
  return (
    <View ref={folha} style={StyleSheet.absoluteFill} testID="folha-pix">
      <Animated.View style={[StyleSheet.absoluteFill, styles.fundo, { opacity: entrada }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onFechar}
          accessibilityLabel="Fechar"
          importantForAccessibility="no"
          // Hidden from screen readers on the web too, where a label on an
          // element without a role is not allowed.
          aria-hidden={Platform.OS === 'web'}
          tabIndex={-1}
        />
      </Animated.View>
      <Animated.View
        role="dialog"
        aria-modal
        accessibilityViewIsModal
        onAccessibilityEscape={onFechar}
        accessibilityLabel={PIX_TITULO}
        style={[styles.folha, { transform: [{ translateY: subida }] }]}
      >
        <ScrollView
          contentContainerStyle={[styles.conteudo, { paddingBottom: 16 + insets.bottom }]}
          bounces={false}
        >
          <View style={styles.cabecalho}>
            <Text ref={titulo} role="heading" style={styles.titulo}>
              {PIX_TITULO}
            </Text>
            <Pressable
              ref={fechar}
              onPress={onFechar}
              accessibilityRole="button"
              accessibilityLabel="Fechar"
              hitSlop={4}
              style={({ pressed }) => [styles.fechar, pressed && styles.pressionado]}
            >
              <MaterialIcons
                name="close"
                size={iconSizes.standard}
                color={colors.textMedium}
                aria-hidden
              />
            </Pressable>
          </View>
          {valor !== null && (
            <View style={styles.valor} accessible accessibilityLabel={`Valor: ${valor}`}>
              <Text style={styles.valorRotulo}>Valor</Text>
              <Text style={styles.valorTexto}>{valor}</Text>
            </View>
          )}
          {qrFalhou ? (
            <Text style={styles.falha}>{PIX_QR_FALHOU}</Text>
          ) : (
            <View style={styles.moldura}>
              <QrCode
                value={codigo}
                size={LADO_QR}
                label={PIX_QR_ROTULO}
                onError={() => setQrFalhou(true)}
                testID="qr-pix"
              />
            </View>
          )}
          <Text style={styles.instrucao}>{PIX_COMO_PAGAR}</Text>
          <View style={styles.caixaCodigo}>
            <Text style={styles.codigo} selectable accessibilityLabel="Código Pix copia e cola">
              {codigo}
            </Text>
          </View>
          <Pressable
            onPress={onCopiar}
            accessibilityRole="button"
            style={({ pressed }) => [styles.botao, pressed && styles.pressionado]}
          >
            <MaterialIcons
              name="content-copy"
              size={iconSizes.small}
              color={colors.white}
              aria-hidden
            />
            <Text style={styles.botaoTexto}>Copiar código Pix</Text>
          </Pressable>
          {onCompartilhar && (
            <Pressable
              onPress={onCompartilhar}
              accessibilityRole="button"
              style={({ pressed }) => [styles.botaoContorno, pressed && styles.pressionado]}
            >
              <MaterialIcons name="share" size={iconSizes.small} color={colors.blue} aria-hidden />
              <Text style={styles.botaoContornoTexto}>Compartilhar código Pix</Text>
            </Pressable>
          )}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

/**
 * The panel's 92% limit leaves a strip of backdrop to touch, 64 units on a screen 800 high, and
 * longer content scrolls inside it. The close button's margin of -12 offsets the blank beside its
 * icon: a 24-unit icon centred in 48 has 12 on each side, so its edge meets the content's 24-unit
 * padding.
 */
const styles = StyleSheet.create({
  fundo: { backgroundColor: colors.backdrop },
  folha: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '92%',
    backgroundColor: colors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    elevation: 8,
  },
  conteudo: { paddingHorizontal: 24, paddingTop: 8 },
  cabecalho: { flexDirection: 'row', alignItems: 'center', minHeight: 52 },
  titulo: { flex: 1, fontSize: fontSizes.title, fontWeight: fontWeights.bold, color: colors.text },
  fechar: {
    width: 48,
    height: 48,
    marginRight: -12,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  valor: { alignItems: 'center', marginBottom: 8 },
  valorRotulo: { fontSize: fontSizes.small, color: colors.textSoft },
  valorTexto: { fontSize: fontSizes.amount, fontWeight: fontWeights.bold, color: colors.text },
  moldura: {
    alignSelf: 'center',
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 8,
    overflow: 'hidden',
  },
  falha: {
    fontSize: fontSizes.note,
    color: colors.red900,
    textAlign: 'center',
    marginVertical: 24,
  },
  instrucao: {
    fontSize: fontSizes.note,
    lineHeight: 21,
    color: colors.textMedium,
    textAlign: 'center',
    marginTop: 12,
    marginBottom: 12,
  },
  caixaCodigo: { backgroundColor: colors.codeBox, borderRadius: 8, padding: 10, marginBottom: 16 },
  codigo: {
    fontSize: fontSizes.tiny,
    lineHeight: 17,
    color: colors.textSoft,
    fontFamily: Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' }),
    // Whole, however large the text: a code without blanks breaks anywhere.
    ...Platform.select({ web: { wordBreak: 'break-all' } as object }),
  },
  botao: {
    minHeight: 48,
    borderRadius: 24,
    backgroundColor: colors.blue,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 24,
  },
  botaoTexto: { color: colors.white, fontSize: fontSizes.body, fontWeight: fontWeights.semiBold },
  botaoContorno: {
    minHeight: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.blue,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 24,
    marginTop: 12,
  },
  botaoContornoTexto: {
    color: colors.blue,
    fontSize: fontSizes.body,
    fontWeight: fontWeights.semiBold,
  },
  pressionado: { opacity: 0.8 },
});
