/**
 * A screen column that keeps its content clear of the on-screen keyboard.
 *
 * Android draws edge to edge, so the window no longer shrinks for the keyboard: the view gives
 * up the keyboard's height itself. On the web the component is a plain view. iOS has its own
 * file (EvitaTeclado.ios.tsx). Both measure their distance from the window's top
 * (colunaDoTeclado.tsx).
 */
import { EvitaTecladoCom, type EvitaTecladoProps } from './colunaDoTeclado';

export type { EvitaTecladoProps };

export function EvitaTeclado(props: EvitaTecladoProps) {
  return <EvitaTecladoCom {...props} behavior="height" />;
}
