import { useFonts } from 'expo-font';
import { act, renderHook } from '@testing-library/react-native';

import { useFontesProntas } from '../useFontesProntas';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));

// What the web build adds: the faces counted as loaded before the browser has fetched them.
const espera = { atual: null as ((familias: string[]) => Promise<unknown>) | null };
jest.mock('../esperaDasFaces', () => ({
  get esperaDasFaces() {
    return espera.atual;
  },
}));

describe('useFontesProntas', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    espera.atual = null;
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['loaded', [true, null], true],
    ['failed to load', [false, new Error('font')], true],
    ['still loading', [false, null], false],
  ])('is ready at once when the faces are %s: %s', async (_caso, estado, pronto) => {
    jest.mocked(useFonts).mockReturnValue(estado as ReturnType<typeof useFonts>);
    const { result } = await renderHook(() => useFontesProntas({}, 4000));
    expect(result.current).toBe(pronto);
  });

  it('gives up waiting after the longest wait', async () => {
    jest.mocked(useFonts).mockReturnValue([false, null]);
    const { result } = await renderHook(() => useFontesProntas({}, 4000));
    expect(result.current).toBe(false);
    await act(() => jest.advanceTimersByTime(4000));
    expect(result.current).toBe(true);
  });

  it.each([
    ['fetched', (fim: { resolve: () => void }) => fim.resolve()],
    ['failed to fetch', (fim: { reject: () => void }) => fim.reject()],
  ])('where the faces are declared ahead, waits until the browser has them %s', async (_caso, terminar) => {
    let fim!: { resolve: () => void; reject: () => void };
    const pedidas: string[][] = [];
    espera.atual = (familias) => {
      pedidas.push(familias);
      return new Promise<void>((resolve, reject) => {
        fim = { resolve, reject };
      });
    };
    jest.mocked(useFonts).mockReturnValue([true, null]);
    const { result } = await renderHook(() => useFontesProntas({ DMSans_400Regular: 1, feather: 2 }, 4000));
    expect(result.current).toBe(false);
    expect(pedidas).toEqual([['DMSans_400Regular', 'feather']]);
    await act(async () => terminar(fim));
    expect(result.current).toBe(true);
  });
});
