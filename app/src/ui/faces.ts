/**
 * The app's faces, by the family names the styles use (theme's FONTS, and the icon set's own): the
 * four text faces and the icon face.
 */
import { DMMono_500Medium } from '@expo-google-fonts/dm-mono/500Medium';
import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';

import { FACE_ICONES } from './icones';

export const FACES = { DMSans_400Regular, DMSans_500Medium, DMSans_700Bold, DMMono_500Medium, ...FACE_ICONES };
