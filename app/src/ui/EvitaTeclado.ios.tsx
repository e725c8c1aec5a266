/**
 * iOS: the keyboard covers the bottom of the window, so the column pads its bottom by the
 * part of the keyboard that overlaps it, and its content stays reachable.
 */
import { EvitaTecladoCom, type EvitaTecladoProps } from './colunaDoTeclado';

export type { EvitaTecladoProps };

export function EvitaTeclado(props: EvitaTecladoProps) {
  return <EvitaTecladoCom {...props} behavior="padding" />;
}
