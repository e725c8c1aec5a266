/*
 * Checks the hook with `useFonts` mocked: a table feeds it [loaded, error] pairs and reads the
 * first result, then fake timers carry a stalled load to its time limit.
 */
import { useFonts } from 'expo-font';
import { act, renderHook } from '@testing-library/react-native';

import { useFontesProntas } from '../useFontesProntas';

jest.mock('expo-font', () => ({ useFonts: jest.fn(), loadAsync: jest.fn(() => Promise.resolve()) }));

describe('useFontesProntas', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['loaded', [true, null], true],
    ['failed to load', [false, new Error('font')], true],
    ['still loading', [false, null], false],
  ])('on a phone is ready at once when the faces are %s: %s', async (_caso, estado, pronto) => {
    jest.mocked(useFonts).mockReturnValue(estado as ReturnType<typeof useFonts>);
    const { result } = await renderHook(() => useFontesProntas(4000));
    expect(result.current).toBe(pronto);
  });

  it('gives up waiting after the longest wait', async () => {
    jest.mocked(useFonts).mockReturnValue([false, null]);
    const { result } = await renderHook(() => useFontesProntas(4000));
    expect(result.current).toBe(false);
    // The mock still answers [false, null], so the change to true comes from the 4000 ms passing;
    // `act` applies the update before the next read.
    await act(() => jest.advanceTimersByTime(4000));
    expect(result.current).toBe(true);
  });
});
