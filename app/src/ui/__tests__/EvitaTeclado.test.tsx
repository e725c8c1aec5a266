import { render } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { KeyboardAvoidingView, Text } from 'react-native';

import { EvitaTeclado as EvitaTecladoIos } from '../EvitaTeclado.ios';

type Peca = ComponentType<{ children: ReactNode }>;

// jest resolves "../EvitaTeclado" to one platform's file, so the other file is loaded by its
// full name.
const EvitaTecladoPadrao = jest.requireActual<{ EvitaTeclado: Peca }>('../EvitaTeclado.tsx').EvitaTeclado;

const pecas: { plataforma: string; EvitaTeclado: Peca; comportamento: string }[] = [
  { plataforma: 'iOS', EvitaTeclado: EvitaTecladoIos, comportamento: 'padding' },
  { plataforma: 'Android and the web', EvitaTeclado: EvitaTecladoPadrao, comportamento: 'height' },
];

it.each(pecas)('$plataforma keeps the content clear of the keyboard ($comportamento)', ({ EvitaTeclado, comportamento }) => {
  const tela = render(
    <EvitaTeclado>
      <Text>conteúdo</Text>
    </EvitaTeclado>,
  );
  expect(tela.getByText('conteúdo')).toBeOnTheScreen();
  expect(tela.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe(comportamento);
});
