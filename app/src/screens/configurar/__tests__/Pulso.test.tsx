/*
 * Steps fake timers through the Pulso animation and reads the scale from the rendered style. The
 * mocked driver flag has to be false, or the style would not follow the value.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Pulso } from '../Pulso';

// The native driver moves the value outside JavaScript; here the JavaScript driver lets the
// test read the scale as it goes.
jest.mock('@/ui/animacao', () => ({ USAR_DRIVER_NATIVO: false }));

function escala(): number {
  const estilo = StyleSheet.flatten(screen.getByTestId('pulso').props.style) as {
    transform?: { scale?: number }[];
  };
  // A style without a transform counts as scale 1, so the resting state may be written either way.
  return estilo.transform?.[0]?.scale ?? 1;
}

function conteudo(ativo: boolean) {
  return (
    <Pulso ativo={ativo}>
      <Text>1</Text>
    </Pulso>
  );
}

describe('Pulso', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('grows to 1.18 and back over and over, and stops when turned off', async () => {
    await render(conteudo(true));
    expect(escala()).toBe(1);
    // Half a cycle takes 650 ms: 1 at 0, 1.18 at 650, 1 at 1300 and 1.18 at 1950.
    await act(() => jest.advanceTimersByTime(650));
    expect(escala()).toBeCloseTo(1.18, 2);
    await act(() => jest.advanceTimersByTime(650));
    expect(escala()).toBeCloseTo(1, 2);
    await act(() => jest.advanceTimersByTime(650));
    expect(escala()).toBeCloseTo(1.18, 2);

    // Turned off at the peak, so the scale has to drop back to 1 at once.
    await screen.rerender(conteudo(false));
    expect(escala()).toBe(1);
    await act(() => jest.advanceTimersByTime(2000));
    expect(escala()).toBe(1);
  });

  it('stays still while off', async () => {
    await render(conteudo(false));
    await act(() => jest.advanceTimersByTime(1000));
    expect(escala()).toBe(1);
  });
});
