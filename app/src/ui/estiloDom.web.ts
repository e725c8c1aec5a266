/**
 * react-native-web's resolution of a style, made once: the class names (and any inline style) that
 * its View or Text would give an element with that style, for a leaf drawn with plain elements on
 * the web. The same declarations in the same order as the components' own, so the element looks
 * exactly as theirs does; only the per-element work (style resolution, layout and responder hooks,
 * ref merging) is left out.
 */
import type { CSSProperties, ReactElement } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import { unstable_createElement } from 'react-native-web';

export interface EstiloDom {
  className?: string;
  style?: CSSProperties;
}

// react-native-web's View and Text base styles (`exports/View`, `exports/Text`), and what a
// Pressable adds: the same declarations, so the same rules.
const BASE = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  } as ViewStyle,
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  } as unknown as TextStyle,
  textOneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  } as TextStyle,
  pressable: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});

function resolver(props: Record<string, unknown>): EstiloDom {
  const elemento = unstable_createElement('div', props, { writingDirection: 'ltr' }) as ReactElement<EstiloDom>;
  return { className: elemento.props.className, style: elemento.props.style };
}

/**
 * A leaf's element styles, resolved on first use (their rules go into the page then) and kept:
 * `criar` runs once.
 */
export function resolvidosUmaVez<T>(criar: () => T): () => T {
  let feito: { valor: T } | undefined;
  return () => (feito ??= { valor: criar() }).valor;
}

/** A View's element with `estilo` (`pressionavel`: a Pressable's). */
export function estiloDeView(estilo: StyleProp<ViewStyle>, pressionavel = false): EstiloDom {
  return resolver({ style: [BASE.view$raw, false, pressionavel ? [BASE.pressable, estilo] : estilo] });
}

/** A Text's element (not inside another Text) with `estilo`; `umaLinha`: numberOfLines={1}. */
export function estiloDeTexto(estilo: StyleProp<TextStyle>, umaLinha = false): EstiloDom {
  return resolver({ style: [BASE.text$raw, umaLinha && BASE.textOneLine, estilo] });
}

/** Adds one rule of its own to the page once (what a style object cannot say, as `:active`). */
export function regraCss(id: string, css: string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const elemento = document.createElement('style');
  elemento.id = id;
  elemento.textContent = css;
  document.head.appendChild(elemento);
}
