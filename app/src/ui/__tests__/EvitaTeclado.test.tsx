import { render } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import type { TestInstance } from 'test-renderer';
import { KeyboardAvoidingView, Text } from 'react-native';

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

it.each(pecas)('$plataforma keeps the content clear of the keyboard ($comportamento)', async ({ EvitaTeclado, comportamento }) => {
  const tela = await render(
    <EvitaTeclado>
      <Text>conteúdo</Text>
    </EvitaTeclado>,
  );
  expect(tela.getByText('conteúdo')).toBeOnTheScreen();
  expect(propsAcima(tela.getByText('conteúdo'), KeyboardAvoidingView)?.behavior).toBe(comportamento);
});
