import type { EstadoDoDia } from './estadoDoDia';

export type { EstadoDoDia } from './estadoDoDia';

/**
 * On the web react-native-web writes no attribute for `accessibilityState`: the chosen day is a
 * pressed button (`aria-pressed`); a day that cannot be chosen is said by the button's `disabled`.
 */
export function estadoDoDia(selecionado: boolean, _fora: boolean): EstadoDoDia {
  return { 'aria-pressed': selecionado };
}
