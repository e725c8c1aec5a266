/**
 * The app's faces (four text faces and the icon face) and the wait for them before the first
 * screen is drawn. On a phone they come with the app and load from the device in a moment, so the
 * root waits for all of them. (The web build waits only for the first screen's; see the `.web`
 * file.)
 */
import * as Font from 'expo-font';
import { useEffect, useState } from 'react';

import { FACES } from './faces';

// Start loading the faces while the first render is prepared; useFonts then waits for the same loads.
Font.loadAsync(FACES).catch(() => {});

/**
 * True once the faces are loaded, once loading them failed, or once `esperaMaximaMs` has passed:
 * start-up never waits for a face for ever (the system font stands in).
 */
export function useFontesProntas(esperaMaximaMs: number): boolean {
  const [carregadas, erro] = Font.useFonts(FACES);
  const [esgotada, setEsgotada] = useState(false);

  useEffect(() => {
    const t = setTimeout(() => setEsgotada(true), esperaMaximaMs);
    return () => clearTimeout(t);
  }, [esperaMaximaMs]);

  return carregadas || erro != null || esgotada;
}
