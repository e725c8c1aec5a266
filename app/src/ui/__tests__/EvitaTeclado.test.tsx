import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import type { TestInstance } from 'test-renderer';
import { KeyboardAvoidingView, Text, View } from 'react-native';

import { EvitaTeclado as EvitaTecladoIos } from '../EvitaTeclado.ios';

type Peca = ComponentType<{ children: ReactNode }>;

/** The props of the nearest component of this type above a host element. */
function propsAcima(elemento: TestInstance | null, tipo: unknown): Record<string, unknown> | undefined {
  let fibra = elemento?.unstable_fiber ?? null;
  while (fibra && fibra.type !== tipo) fibra = fibra.return;
  return fibra?.memoizedProps as Record<string, unknown> | undefined;
}

// jest resolves "../EvitaTeclado" to one platform's file, so the other file is loaded by its
// full name.
const EvitaTecladoPadrao = jest.requireActual<{ EvitaTeclado: Peca }>('../EvitaTeclado.tsx').EvitaTeclado;

const pecas: { plataforma: string; EvitaTeclado: Peca; comportamento: string }[] = [
  { plataforma: 'iOS', EvitaTeclado: EvitaTecladoIos, comportamento: 'padding' },
  { plataforma: 'Android and the web', EvitaTeclado: EvitaTecladoPadrao, comportamento: 'height' },
];

beforeEach(() => {
  // The column sits 47 points below the window's top (a status bar, say).
  jest
    .spyOn(
      View.prototype as unknown as {
        measureInWindow: (cb: (x: number, y: number, w: number, h: number) => void) => void;
      },
      'measureInWindow',
    )
    .mockImplementation((cb) => cb(0, 47, 390, 700));
});

it.each(pecas)(
  '$plataforma keeps the content clear of the keyboard ($comportamento), offset by its distance from the window top',
  async ({ EvitaTeclado, comportamento }) => {
    await render(
      <EvitaTeclado>
        <Text>conteúdo</Text>
      </EvitaTeclado>,
    );
    const conteudo = screen.getByText('conteúdo');
    expect(conteudo).toBeOnTheScreen();
    expect(propsAcima(conteudo, KeyboardAvoidingView)?.behavior).toBe(comportamento);
    expect(propsAcima(conteudo, KeyboardAvoidingView)?.keyboardVerticalOffset).toBe(0);
    // The outer column (the view that is never flattened away), once laid out, measures where it is.
    let coluna: TestInstance = conteudo;
    while (coluna.parent && coluna.props.collapsable !== false) coluna = coluna.parent;
    await fireEvent(coluna, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
    expect(propsAcima(screen.getByText('conteúdo'), KeyboardAvoidingView)?.keyboardVerticalOffset).toBe(47);
  },
);
