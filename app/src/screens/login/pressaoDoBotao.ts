/** What "ENTRAR" takes and how its press looks, on every platform (see `BotaoEntrar`). */
import type { StyleProp, TextStyle } from 'react-native';

/** The scale while held; pressing and releasing each animate over `DURACAO_PRESSAO_MS`. */
export const ESCALA_PREMIDO = 0.97;
export const DURACAO_PRESSAO_MS = 150;

export interface BotaoEntrarProps {
  busy: boolean;
  onPress: () => void;
  estiloTexto?: StyleProp<TextStyle>;
}
