/**
 * `StyleSheet.create` made when one of its styles is first read instead of when its module loads.
 * On the web react-native-web turns every style it is given into CSS rules at once; a module that
 * the first screen loads but whose styles only later views draw (the login's form, one tap further;
 * a dialog; a header's back button) would pay for them before the first screen is drawn. The
 * object has the same keys and answers the very styles `StyleSheet.create(estilos)` answers, so it
 * stands wherever that one did (in a `style`, in another sheet, spread).
 */
import { StyleSheet } from 'react-native';

import { aoPrimeiroUso } from './aoPrimeiroUso';

/** What `StyleSheet.create` takes: named styles. */
type Folha = Parameters<typeof StyleSheet.create>[0];

export function estilosSobDemanda<S extends Folha>(estilos: S & Folha): Readonly<S> {
  const criados = aoPrimeiroUso(() => StyleSheet.create(estilos));
  const vista = {} as S;
  for (const chave of Object.keys(estilos) as (keyof S)[]) {
    Object.defineProperty(vista, chave, { enumerable: true, get: () => criados()[chave] });
  }
  return vista;
}
