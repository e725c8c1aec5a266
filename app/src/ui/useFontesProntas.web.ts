/**
 * The wait for the faces before the first screen is drawn, on the web. The build declares every
 * face in index.html (its two halves, by `unicode-range`; scripts/web-finish.mjs) under the
 * family names the styles use, and preloads the faces the first screen draws: DM Sans in its three
 * weights. The root waits for the browser to have those (or for `esperaMaximaMs`); once the first
 * screen is drawn (the page's first idle moment) it asks for the others — the e-mail field's
 * monospace and the tab bars' icons — so that they are fetched while the first screen is read,
 * before any screen that draws them can be opened. A text drawn
 * in a face still on its way stays invisible until the face arrives (the browser's default for a
 * declared face), so no screen ever shows a stand-in face or an empty icon box.
 *
 * A page that does not declare them (the development server, which serves the export unfinished)
 * has the font loader add them, as on a phone.
 */
import { useEffect, useState } from 'react';

import { quandoOcioso } from './quandoOcioso';
import { FONTS } from './theme';

/** The faces the first screen draws: waited on. */
export const FACES_DA_PRIMEIRA_TELA = [FONTS.regular, FONTS.medium, FONTS.bold];
/** The others: fetched once those are there. `feather` is the icon set's family. */
export const FACES_SEGUINTES = [FONTS.mono, 'feather'];

type Fontes = Pick<FontFaceSet, 'load'>;

function fontesDaPagina(): Fontes | null {
  return typeof document !== 'undefined' && document.fonts ? document.fonts : null;
}

/** True when index.html declares the faces (the font loader's style element names the first one). */
function declaradas(): boolean {
  const regras = document.getElementById('expo-generated-fonts')?.textContent ?? '';
  return regras.includes(JSON.stringify(FONTS.regular));
}

/** The faces added through the font loader (a page that does not declare them). */
async function adicionarFaces(): Promise<void> {
  const [Font, { FACES }] = await Promise.all([import('expo-font'), import('./faces')]);
  await Font.loadAsync(FACES);
}

function carregar(fontes: Fontes, familias: string[]): Promise<unknown> {
  return Promise.all(familias.map((familia) => fontes.load(`1em ${JSON.stringify(familia)}`)));
}

let primeiras: Promise<unknown> | null = null;
/** The first screen's faces, asked for once (as soon as the bundle runs, while the first render is prepared). */
function primeirasFaces(fontes: Fontes): Promise<unknown> {
  return (primeiras ??= carregar(fontes, FACES_DA_PRIMEIRA_TELA));
}
const fontesIniciais = fontesDaPagina();
if (fontesIniciais && !declaradas()) primeiras = adicionarFaces();
if (fontesIniciais) primeirasFaces(fontesIniciais).catch(() => {});

/**
 * True once the first screen's faces are fetched, once fetching them failed, or once
 * `esperaMaximaMs` has passed; then the other faces are asked for. `fontes` defaults to the page's.
 */
export function useFontesProntas(esperaMaximaMs: number, fontes: Fontes | null = fontesDaPagina()): boolean {
  const [prontas, setProntas] = useState(fontes == null);
  const [esgotada, setEsgotada] = useState(false);

  useEffect(() => {
    const t = setTimeout(() => setEsgotada(true), esperaMaximaMs);
    return () => clearTimeout(t);
  }, [esperaMaximaMs]);

  useEffect(() => {
    if (!fontes) return;
    let atual = true;
    const pronta = () => {
      if (atual) setProntas(true);
      // After the first screen is drawn (the page's first idle moment), not in its way.
      quandoOcioso(() => {
        carregar(fontes, FACES_SEGUINTES).catch(() => {});
      }, 1000);
    };
    (fontes === fontesIniciais ? primeirasFaces(fontes) : carregar(fontes, FACES_DA_PRIMEIRA_TELA)).then(
      pronta,
      pronta,
    );
    return () => {
      atual = false;
    };
  }, [fontes]);

  return prontas || esgotada;
}
