/*
 * Pins what three helpers answer at their edges: a colour and a status looked up by text that may
 * be missing or unknown, and a back step with or without history, run on an in-memory router.
 */
import { router, Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { corDoNicho } from '../nicho';
import { AGENDAMENTO_STATUS_CONFIG, statusConfig } from '../status';
import { voltarOu } from '../voltarOu';

describe('corDoNicho', () => {
  // Missing or empty values share one colour and unknown names another; 'toString', which plain
  // objects inherit, must count as unknown.
  it.each([
    [undefined, '#5B3B1E'],
    [null, '#5B3B1E'],
    ['', '#5B3B1E'],
    ['salao', '#7A3B5C'],
    ['cilios', '#3B4A6B'],
    ['tatuagem', '#896A25'],
    ['toString', '#896A25'],
  ])('%s gives %s', (nicho, cor) => {
    expect(corDoNicho(nicho)).toBe(cor);
  });
});

describe('statusConfig', () => {
  it('labels the six statuses and gives none for any other value', () => {
    // `Object.values` follows declaration order, so reordering the config's entries fails this
    // too.
    expect(Object.values(AGENDAMENTO_STATUS_CONFIG).map((c) => c.label)).toEqual([
      'Pendente',
      'Confirmado',
      'Em andamento',
      'Concluído',
      'Cancelado',
      'Não compareceu',
    ]);
    expect(statusConfig('no_show')?.label).toBe('Não compareceu');
    expect(statusConfig('constructor')).toBeNull();
    expect(statusConfig(undefined)).toBeNull();
  });
});

describe('voltarOu', () => {
  const rotas = {
    _layout: () => <Stack />,
    index: () => <Text>inicio</Text>,
    '(app)/agenda': () => <Text>agenda</Text>,
    'agendamento/[id]': () => <Text>detalhe</Text>,
  };

  it('goes back when there is a screen to go back to', async () => {
    await renderRouter(rotas, { initialUrl: '/' });
    // The push leaves '/' underneath, so going back lands there and not on the '/agenda' fallback.
    await act(() => router.push('/agendamento/7'));
    expect(screen).toHavePathname('/agendamento/7');
    await act(() => voltarOu('/(app)/agenda'));
    expect(screen).toHavePathname('/');
  });

  it('replaces the route with the given one on a screen opened directly', async () => {
    await renderRouter(rotas, { initialUrl: '/agendamento/7' });
    await act(() => voltarOu('/(app)/agenda'));
    // A group such as `(app)` is not part of the pathname.
    expect(screen).toHavePathname('/agenda');
    // A push would have left the detail screen to go back to.
    expect(router.canGoBack()).toBe(false);
  });
});
