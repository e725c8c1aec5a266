/**
 * The few vector icons of the app (one small set, Feather): the tab bars and the floating
 * "new appointment" button. Drawn from their own face, which loads with the text faces, so a
 * device without the symbol glyphs still shows them. Always decorative: the control beside
 * or around an icon carries the name. (The web draws the glyph itself; see `glifo.web.tsx`.)
 */
import Feather from '@expo/vector-icons/Feather';
import { View, type ColorValue } from 'react-native';

import { Glifo } from './glifo';

export type NomeIcone = 'calendar' | 'grid' | 'user' | 'users' | 'home' | 'edit-3' | 'award' | 'plus';

/** The icon face, for the start-up font load. */
export const FACE_ICONES = Feather.font;

/** `cor`: a tint as the tab bar hands it over (a colour value; a processed number or none draws the face's default). */
export function Icone({ nome, cor, tamanho = 22 }: { nome: NomeIcone; cor: ColorValue; tamanho?: number }) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <Glifo nome={nome} tamanho={tamanho} cor={typeof cor === 'number' || cor == null ? undefined : cor} />
    </View>
  );
}
