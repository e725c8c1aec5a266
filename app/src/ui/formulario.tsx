/**
 * The form kit: a labelled field, the text input (the one place for the input looks and the
 * placeholder colour), the main button with its busy state, and the styles behind them.
 *
 * Looks by form family: `grande` is the login's, the sign-ups' and the account screens';
 * `media` the new appointment's; `compacta` the owner's quick forms' (setup and edit);
 * `grade` the hours screens'. A screen's own adjustments go in `style`.
 */
import { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { ENTER_ENVIA_DE_QUALQUER_CAMPO } from './enter';
import { estilosSobDemanda } from './estilosSobDemanda';
import { ALVO_TOQUE, COLORS, FONTS, RADIUS, SPACING } from './theme';

const caixaDeEntrada = {
  backgroundColor: COLORS.surface,
  borderWidth: 1,
  borderColor: COLORS.inputBorder,
  borderRadius: RADIUS.md,
  paddingHorizontal: SPACING.md,
  minHeight: ALVO_TOQUE,
  fontFamily: FONTS.regular,
  color: COLORS.textPrimary,
} as const;

const entradaGrande = { ...caixaDeEntrada, paddingVertical: SPACING.md, fontSize: 16 } as const;
const botaoGrande = {
  backgroundColor: COLORS.gold,
  borderRadius: RADIUS.md,
  paddingVertical: SPACING.lg,
  alignItems: 'center',
  marginTop: SPACING.sm,
} as const;
const textoDoBotaoGrande = { fontFamily: FONTS.bold, fontSize: 15, letterSpacing: 1, color: COLORS.ink } as const;

// The sheets are made when a form is first drawn: the first screen loads this module for the
// login's form, one tap further.

/** The input looks; `livre` has none, for an input styled wholly by its screen. */
export const estilosEntrada = estilosSobDemanda({
  grande: entradaGrande,
  media: { ...caixaDeEntrada, paddingVertical: 10, fontSize: 15 },
  compacta: { ...caixaDeEntrada, paddingVertical: SPACING.sm, fontSize: 15 },
  grade: { ...caixaDeEntrada, backgroundColor: COLORS.paper, fontSize: 15 },
  livre: {},
});

export type VarianteEntrada = keyof typeof estilosEntrada;

/** The column of the sign-in and sign-up screens: centred, no wider than a phone held upright. */
export const COLUNA_DO_FORMULARIO = { padding: SPACING.xl, width: '100%', maxWidth: 480, alignSelf: 'center' } as const;

export const formulario = estilosSobDemanda({
  campo: { gap: SPACING.xs },
  rotulo: { fontFamily: FONTS.medium, fontSize: 11, letterSpacing: 1.2, color: COLORS.textSecondary },
  input: entradaGrande,
  mono: { fontFamily: FONTS.mono },
  botao: botaoGrande,
  ocupado: { opacity: 0.6 },
  botaoTexto: textoDoBotaoGrande,
});

/** What an e-mail or a password field asks of the keyboard and of autofill. */
const TIPOS_DE_ENTRADA = {
  email: {
    autoCapitalize: 'none',
    autoCorrect: false,
    keyboardType: 'email-address',
    autoComplete: 'email',
    textContentType: 'emailAddress',
    inputMode: 'email',
  },
  senha: {
    secureTextEntry: true,
    autoCapitalize: 'none',
    autoComplete: 'current-password',
    textContentType: 'password',
  },
  'senha-nova': {
    secureTextEntry: true,
    autoCapitalize: 'none',
    autoComplete: 'new-password',
    textContentType: 'newPassword',
  },
} as const satisfies Record<string, TextInputProps>;

export type EntradaProps = TextInputProps & {
  variante?: VarianteEntrada;
  tipo?: keyof typeof TIPOS_DE_ENTRADA;
  /**
   * Sends the form from a field before the last: Enter does so on the web; on a phone the
   * return key of such a field only closes the keyboard.
   */
  aoEnviar?: () => void;
};

/** A text input in one of the form looks, with the placeholder colour of every form. */
export function Entrada({ variante = 'grande', tipo, aoEnviar, style, ...props }: EntradaProps) {
  return (
    <TextInput
      placeholderTextColor={COLORS.textTertiary}
      {...(tipo ? TIPOS_DE_ENTRADA[tipo] : null)}
      {...(aoEnviar && ENTER_ENVIA_DE_QUALQUER_CAMPO ? { onSubmitEditing: aoEnviar } : null)}
      {...props}
      style={[estilosEntrada[variante], tipo === 'email' && formulario.mono, style]}
    />
  );
}

export interface CampoProps {
  rotulo: string;
  /** A hint shown under the label behind "ⓘ" (the quick forms' look). */
  dica?: string;
  /** `compacta`: the quick forms' label (narrower spacing, beside its hint). */
  variante?: 'grande' | 'compacta';
  estilo?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A field: its label over its input (or any other control). */
export function Campo({ rotulo, dica, variante = 'grande', estilo, children }: CampoProps) {
  const [dicaAberta, setDicaAberta] = useState(false);
  if (variante === 'grande' && !dica) {
    return (
      <View style={[formulario.campo, estilo]}>
        <Text style={formulario.rotulo}>{rotulo}</Text>
        {children}
      </View>
    );
  }
  return (
    <View style={[formulario.campo, estilo]}>
      <View style={styles.rotuloLinha}>
        <Text style={variante === 'compacta' ? styles.rotuloCompacto : formulario.rotulo}>{rotulo}</Text>
        {dica ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Ver dica"
            aria-expanded={dicaAberta}
            onPress={() => setDicaAberta((aberta) => !aberta)}
            style={styles.alvoDica}
          >
            <Text style={styles.marcaDica} aria-hidden>
              ⓘ
            </Text>
          </Pressable>
        ) : null}
      </View>
      {dica && dicaAberta ? (
        <View style={styles.dica}>
          <Text style={styles.dicaTexto}>{dica}</Text>
        </View>
      ) : null}
      {children}
    </View>
  );
}

export type CampoTextoProps = Omit<EntradaProps, 'variante'> & {
  rotulo: string;
  dica?: string;
  variante?: 'grande' | 'compacta';
  estiloCampo?: StyleProp<ViewStyle>;
};

/** A field whose control is a text input named by the label, both in the same look. */
export function CampoTexto({ rotulo, dica, variante = 'grande', estiloCampo, ...props }: CampoTextoProps) {
  return (
    <Campo rotulo={rotulo} dica={dica} variante={variante} estilo={estiloCampo}>
      <Entrada accessibilityLabel={rotulo} variante={variante} {...props} />
    </Campo>
  );
}

/** The button looks by form family, as the inputs'. */
const estilosBotao = estilosSobDemanda({
  grande: botaoGrande,
  media: {
    backgroundColor: COLORS.gold,
    borderRadius: RADIUS.md,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SPACING.lg,
  },
  compacta: {
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: COLORS.gold,
    borderRadius: RADIUS.md,
    paddingVertical: SPACING.md,
    minHeight: ALVO_TOQUE,
    justifyContent: 'center',
    marginTop: SPACING.xs,
  },
  grade: {
    backgroundColor: COLORS.gold,
    borderRadius: RADIUS.md,
    paddingVertical: SPACING.lg,
    alignItems: 'center',
    minHeight: 44,
  },
});

const estilosTextoBotao = estilosSobDemanda({
  grande: textoDoBotaoGrande,
  media: { fontFamily: FONTS.bold, fontSize: 14, letterSpacing: 0.6, color: COLORS.ink },
  compacta: { fontFamily: FONTS.bold, fontSize: 14, letterSpacing: 0.5, color: COLORS.paper },
  grade: textoDoBotaoGrande,
});

export interface BotaoPrincipalProps {
  rotulo: string;
  onPress: () => void;
  /** A write under way: the button shows `rotuloOcupado` (or an indicator) and takes no tap. */
  ocupado?: boolean;
  rotuloOcupado?: string;
  /** Shows an activity indicator instead of a text while busy. */
  indicador?: boolean;
  /** Not ready to be pressed (missing choices); looks as when busy. */
  desativado?: boolean;
  variante?: keyof typeof estilosBotao;
  estilo?: StyleProp<ViewStyle>;
  estiloTexto?: StyleProp<TextStyle>;
  onPressIn?: () => void;
  onPressOut?: () => void;
}

/** The main button of a form. */
export function BotaoPrincipal({
  rotulo,
  onPress,
  ocupado = false,
  rotuloOcupado,
  indicador = false,
  desativado = false,
  variante = 'grande',
  estilo,
  estiloTexto,
  onPressIn,
  onPressOut,
}: BotaoPrincipalProps) {
  const texto = ocupado && rotuloOcupado ? rotuloOcupado : rotulo;
  const parado = ocupado || desativado;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={texto}
      accessibilityState={{ disabled: parado, busy: ocupado }}
      disabled={parado}
      onPress={parado ? undefined : onPress}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      style={[estilosBotao[variante], estilo, parado && formulario.ocupado]}
    >
      {ocupado && indicador ? (
        <ActivityIndicator color={COLORS.ink} />
      ) : (
        <Text style={[estilosTextoBotao[variante], estiloTexto]}>{texto}</Text>
      )}
    </Pressable>
  );
}

const styles = estilosSobDemanda({
  rotuloLinha: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs },
  rotuloCompacto: { fontFamily: FONTS.medium, fontSize: 11, letterSpacing: 0.5, color: COLORS.textSecondary },
  marcaDica: { fontSize: 13, color: COLORS.gold },
  // The hint mark stays small beside its label; the square around it is the touch target.
  alvoDica: {
    width: ALVO_TOQUE,
    height: ALVO_TOQUE,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: -14,
  },
  dica: { backgroundColor: COLORS.goldDim, borderRadius: RADIUS.sm, padding: SPACING.sm },
  dicaTexto: { fontFamily: FONTS.regular, fontSize: 12, lineHeight: 17, color: COLORS.textPrimary },
});
