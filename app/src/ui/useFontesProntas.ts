import { useFonts, type FontSource } from 'expo-font';
import { useEffect, useState } from 'react';

import { esperaDasFaces } from './esperaDasFaces';

/**
 * True once the faces are loaded (and, on the web, fetched), once loading them failed, or once
 * `esperaMaximaMs` has passed: start-up never waits for a face for ever (the system font stands in).
 */
export function useFontesProntas(fontes: Record<string, FontSource>, esperaMaximaMs: number): boolean {
  const [carregadas, erro] = useFonts(fontes);
  const [esgotada, setEsgotada] = useState(false);
  const [buscadas, setBuscadas] = useState(esperaDasFaces == null);

  useEffect(() => {
    const t = setTimeout(() => setEsgotada(true), esperaMaximaMs);
    return () => clearTimeout(t);
  }, [esperaMaximaMs]);

  useEffect(() => {
    if (!carregadas || esperaDasFaces == null) return;
    let atual = true;
    const pronta = () => {
      if (atual) setBuscadas(true);
    };
    esperaDasFaces(Object.keys(fontes)).then(pronta, pronta);
    return () => {
      atual = false;
    };
    // The faces are a constant of the root layout: read once, as useFonts reads them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [carregadas]);

  return (carregadas && buscadas) || erro != null || esgotada;
}
