/*
 * Drives the day selector through its buttons and checks both the label it shows and the dates it
 * hands to onChange. A small wrapper holds the date in state and feeds each change back as the new
 * value. The label depends on which day counts as today, so the clock is faked before each render
 * and put back after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { chaveDia } from '../agendaDatas';
import { DateSelector } from '../DateSelector';

function Seletor({ inicial, aoMudar }: { inicial: Date; aoMudar?: (d: Date) => void }) {
  const [valor, setValor] = useState(inicial);
  return (
    <DateSelector
      value={valor}
      onChange={(d) => {
        // Reports the date before storing it, so a test can inspect the very Date the selector
        // produced.
        aoMudar?.(d);
        setValor(d);
      }}
    />
  );
}

afterEach(() => jest.useRealTimers());

describe('DateSelector', () => {
  it('goes a day back, says how to return, and the centre brings today back', async () => {
    jest.useFakeTimers({ now: new Date(2026, 11, 22, 15, 40) });
    await render(<Seletor inicial={new Date()} />);
    expect(screen.getByText('Hoje')).toBeTruthy();
    expect(screen.queryByText('toque pra voltar pra hoje')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Dia anterior' }));
    expect(screen.getByText('Seg, 21 dez')).toBeTruthy();
    expect(screen.getByText('toque pra voltar pra hoje')).toBeTruthy();

    // The button's accessible name may go on after the day label, so the pattern is anchored only
    // at its start.
    await fireEvent.press(screen.getByRole('button', { name: /^Seg, 21 dez/ }));
    expect(screen.getByText('Hoje')).toBeTruthy();
    expect(screen.queryByText('toque pra voltar pra hoje')).toBeNull();
  });

  it('rolls the month over and keeps the time of day', async () => {
    jest.useFakeTimers({ now: new Date(2026, 11, 22, 9) });
    const mudancas: Date[] = [];
    await render(<Seletor inicial={new Date(2026, 0, 31, 8, 15)} aoMudar={(d) => mudancas.push(d)} />);
    expect(screen.getByText('Sáb, 31 jan')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Próximo dia' }));
    expect(screen.getByText('Dom, 1 fev')).toBeTruthy();
    expect(chaveDia(mudancas[0])).toBe('2026-02-01');
    expect([mudancas[0].getHours(), mudancas[0].getMinutes()]).toEqual([8, 15]);
  });
});
