/**
 * The look of the app, by role: screens name roles (`gold`, `danger`, `textSecondary` …),
 * never raw colour values.
 *
 * COLORS: staff area, sign-in and sign-up screens, the root frame. `ink` is the light
 * background there and `gold` the green brand accent.
 * CLIENTE_COLORS: the client tabs. Here `ink` is the dark text colour.
 *
 * Every text role reaches 4.5:1 against the backgrounds and tints it is drawn on (white on
 * `copper` included): the muted, copper, success, danger and warning tones keep their hue and
 * are only as dark as that needs.
 */
import { StyleSheet } from 'react-native';

export const COLORS = {
  ink: '#F7F6F3',
  paper: '#FFFFFF',
  surface: '#FFFFFF',
  surface2: '#F1F0EB',
  border: '#E3E1D8',
  /** The edge of text inputs (and of a switch when off): 3:1 against white, the background and its tints. */
  inputBorder: '#84827D',
  gold: '#006039',
  copper: '#896A25',
  goldDim: 'rgba(0,96,57,0.10)',
  success: '#2E7D52',
  successBg: 'rgba(46,125,82,0.12)',
  successFg: '#1E6B44',
  danger: '#C4422A',
  dangerBg: 'rgba(196,66,42,0.10)',
  dangerFg: '#A33420',
  warnBg: 'rgba(160,106,16,0.15)',
  warnFg: '#8A5C10',
  infoBg: 'rgba(42,95,160,0.12)',
  infoFg: '#215089',
  textPrimary: '#15251C',
  textSecondary: '#5A6A60',
  textTertiary: '#657067',
} as const;

export const CLIENTE_COLORS = {
  paper: '#F5F2EC',
  paperCard: '#FFFFFF',
  ink: '#1A1200',
  copper: '#896A25',
  gold: '#006039',
  muted: '#5F564A',
  mutedDim: '#B5ADA0',
  line: '#EDE5DC',
  success: '#2A734C',
  successBg: 'rgba(46,125,82,0.10)',
  danger: '#B73E27',
  dangerBg: 'rgba(196,66,42,0.08)',
  warn: '#8A5B0E',
  warnBg: 'rgba(160,106,16,0.12)',
} as const;

/** The client tab bar (white, with its own tints). */
export const CLIENTE_TAB_BAR = {
  background: '#FFFFFF',
  border: '#EDE5DC',
  active: '#8B5E3C',
  inactive: '#7A6F5E',
} as const;

export const RADIUS = { sm: 6, md: 10, lg: 14, xl: 20, pill: 999 } as const;
export const SPACING = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

/** The client area uses the same scales under its own names. */
export const CLIENTE_RADIUS = RADIUS;
export const CLIENTE_SPACING = SPACING;

/**
 * The four faces loaded at start-up (names as registered with expo-font):
 * regular for body text, medium for labels, tags and tab labels, bold for titles and
 * button texts, mono for figures and codes (amounts, dates, phones, e-mails, codes).
 */
export const FONTS = {
  regular: 'DMSans_400Regular',
  medium: 'DMSans_500Medium',
  bold: 'DMSans_700Bold',
  mono: 'DMMono_500Medium',
} as const;

/** Smallest side of anything pressable, on phones and on the web (hit slop does not count on the web). */
export const ALVO_TOQUE = 44;

/** The staff screens' card: a raised surface with a hairline edge (screens add their own gap). */
export const CARTAO = {
  backgroundColor: COLORS.surface,
  borderRadius: RADIUS.lg,
  borderWidth: StyleSheet.hairlineWidth,
  borderColor: COLORS.border,
  padding: SPACING.lg,
} as const;

/** The client tabs' card: a paper surface with a hairline edge (screens add their own gap). */
export const CARTAO_CLIENTE = {
  backgroundColor: CLIENTE_COLORS.paperCard,
  borderRadius: CLIENTE_RADIUS.lg,
  borderWidth: StyleSheet.hairlineWidth,
  borderColor: CLIENTE_COLORS.line,
  padding: CLIENTE_SPACING.lg,
} as const;

/** The setup steps' card: a surface with a one-point edge; its contents spaced apart. */
export const CARTAO_DE_PASSO = {
  backgroundColor: COLORS.surface,
  borderColor: COLORS.border,
  borderWidth: 1,
  borderRadius: RADIUS.lg,
  padding: SPACING.lg,
  gap: SPACING.md,
} as const;

/** An option chip: a pill outline, never smaller than a touch target. */
export const CHIP = {
  minHeight: ALVO_TOQUE,
  minWidth: ALVO_TOQUE,
  justifyContent: 'center',
  alignItems: 'center',
  borderColor: COLORS.border,
  borderWidth: 1,
  borderRadius: RADIUS.pill,
  paddingHorizontal: SPACING.md,
  paddingVertical: SPACING.sm,
} as const;

/** A gold action button of the setup panels. */
export const BOTAO_DOURADO = {
  alignItems: 'center',
  justifyContent: 'center',
  minHeight: ALVO_TOQUE,
  backgroundColor: COLORS.gold,
  borderRadius: RADIUS.md,
  paddingVertical: SPACING.md,
} as const;

/** A row drawn as a card: a surface with a hairline edge, its contents in a line. */
export const LINHA_EM_CARTAO = {
  flexDirection: 'row',
  alignItems: 'center',
  backgroundColor: COLORS.surface,
  borderRadius: RADIUS.md,
  borderWidth: StyleSheet.hairlineWidth,
  borderColor: COLORS.border,
} as const;

/** The client tabs' scrolling screen and its content's padding (screens add their own gap). */
export const TELA_CLIENTE = { flex: 1, backgroundColor: CLIENTE_COLORS.paper } as const;
export const CONTEUDO_CLIENTE = {
  paddingHorizontal: CLIENTE_SPACING.lg,
  paddingTop: CLIENTE_SPACING.xl,
  paddingBottom: CLIENTE_SPACING.xxl,
} as const;
