/** Service categories, in display order: the key goes on the wire, the label is shown. */
export const CATEGORIAS = [
  { chave: 'cabelo', label: 'Cabelo' },
  { chave: 'barba', label: 'Barba' },
  { chave: 'sobrancelha', label: 'Sobrancelha' },
  { chave: 'unhas', label: 'Unhas' },
  { chave: 'cilios', label: 'Cílios' },
  { chave: 'estetica', label: 'Estética' },
  { chave: 'outros', label: 'Outros' },
] as const;

export type Categoria = (typeof CATEGORIAS)[number]['chave'];

export function rotuloCategoria(chave: string): string {
  return CATEGORIAS.find((c) => c.chave === chave)?.label ?? chave;
}
