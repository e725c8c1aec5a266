import type { AccessibilityState } from 'react-native';

/** What a day of the month calendar announces: whether it is the chosen day, and whether it can be chosen. */
export interface EstadoDoDia {
  accessibilityState?: AccessibilityState;
  'aria-pressed'?: boolean;
}

/** On a phone, the selected and disabled states (see estadoDoDia.web.ts for the web). */
export function estadoDoDia(selecionado: boolean, fora: boolean): EstadoDoDia {
  return { accessibilityState: { selected: selecionado, disabled: fora } };
}
