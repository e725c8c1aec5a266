/** What "ENTRAR" takes, on every platform (see `BotaoEntrar`); its press scale is `ui/escalaDoToque`'s. */
import type { StyleProp, TextStyle } from 'react-native';

export interface BotaoEntrarProps {
  busy: boolean;
  onPress: () => void;
  estiloTexto?: StyleProp<TextStyle>;
}
