import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

/**
 * True once the faces are loaded, once loading them failed, or once `esperaMaximaMs` has
 * passed: start-up never waits for a face for ever (the system font stands in).
 */
export function useFontesProntas(fontes: Parameters<typeof useFonts>[0], esperaMaximaMs: number): boolean {
  const [carregadas, erro] = useFonts(fontes);
  const [esgotada, setEsgotada] = useState(false);

  useEffect(() => {
    const t = setTimeout(() => setEsgotada(true), esperaMaximaMs);
    return () => clearTimeout(t);
  }, [esperaMaximaMs]);

  return carregadas || erro != null || esgotada;
}
