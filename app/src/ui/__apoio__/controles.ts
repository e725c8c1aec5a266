/**
 * Test support: the controls of the rendered screen as assistive technology meets them. A
 * control is any host element that answers a press. Each must have a role among the control
 * roles and a name that starts with its visible text (glyphs and punctuation aside, text under
 * `aria-hidden` not counted), as a screen reader user and the web's axe check expect.
 */
import { screen } from '@testing-library/react-native';

const PAPEIS = [
  'button',
  'link',
  'checkbox',
  'radio',
  'switch',
  'tab',
  'togglebutton',
  'menuitem',
  'adjustable',
] as const;
type Papel = (typeof PAPEIS)[number];

interface No {
  type: unknown;
  props: Record<string, unknown>;
  children: readonly (No | string)[] | null;
}

export interface Controle {
  papel: string | undefined;
  nome: string | undefined;
  visivel: string;
}

function oculto(no: No): boolean {
  const p = no.props;
  return (
    p['aria-hidden'] === true ||
    p.accessibilityElementsHidden === true ||
    p.importantForAccessibility === 'no-hide-descendants'
  );
}

function textoVisivel(no: No | string): string {
  if (typeof no === 'string') return no;
  if (oculto(no)) return '';
  return (no.children ?? []).map(textoVisivel).join(' ');
}

function respondeAoToque(no: No): boolean {
  return typeof no.props.onClick === 'function' || typeof no.props.onResponderRelease === 'function';
}

function coletar(no: No | string, acc: Controle[]): void {
  if (typeof no === 'string' || oculto(no)) return;
  if (typeof no.type === 'string' && respondeAoToque(no)) {
    const papel = (no.props.role ?? no.props.accessibilityRole) as string | undefined;
    const visivel = textoVisivel(no).replace(/\s+/g, ' ').trim();
    // Without a label the control is named by its texts, as screen readers and browsers do.
    const nome =
      ((no.props['aria-label'] ?? no.props.accessibilityLabel) as string | undefined) ?? (visivel || undefined);
    acc.push({ papel, nome, visivel });
    return;
  }
  for (const filho of no.children ?? []) coletar(filho, acc);
}

/** Words only: letters and digits, lower case, as the web check compares them. */
export function palavras(texto: string): string[] {
  return texto
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLocaleLowerCase('pt-BR')
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
}

/** The controls of the current screen, in order. */
export function controlesDaTela(): Controle[] {
  const acc: Controle[] = [];
  coletar(screen.root as unknown as No, acc);
  return acc;
}

/** What is wrong with a control, or null. */
export function problemaDoControle(c: Controle): string | null {
  if (!c.papel || !(PAPEIS as readonly string[]).includes(c.papel))
    return `sem papel de controle (${c.papel ?? 'nenhum'})`;
  if (!c.nome || c.nome.trim() === '') return 'sem nome';
  const visivel = palavras(c.visivel);
  const nome = palavras(c.nome);
  if (visivel.some((p, i) => nome[i] !== p)) return `o nome não começa pelo texto visível "${c.visivel}"`;
  return null;
}

/** Fails the test with the list of controls whose role or name is wrong. */
export function conferirControles(): void {
  const problemas = controlesDaTela()
    .map((c) => ({ c, problema: problemaDoControle(c) }))
    .filter((x) => x.problema != null)
    .map(({ c, problema }) => `${c.papel ?? '?'} "${c.nome ?? ''}": ${problema}`);
  expect(problemas).toEqual([]);
}

function escapar(t: string): string {
  return t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The control whose name is `nome` or begins with it and goes on after a full stop or a comma
 * (the context a name adds to its visible text), whatever its role (button, radio, check box…).
 */
export function controle(nome: string | RegExp, papeis: readonly Papel[] = PAPEIS) {
  const padrao = typeof nome === 'string' ? new RegExp(`^${escapar(nome)}(?:[.,].*)?$`, 's') : nome;
  for (const papel of papeis) {
    const achado = screen.queryAllByRole(papel, { name: padrao });
    if (achado.length === 1) return achado[0];
    if (achado.length > 1) throw new Error(`${achado.length} controles "${String(nome)}" com o papel ${papel}`);
  }
  throw new Error(`nenhum controle "${String(nome)}"`);
}
