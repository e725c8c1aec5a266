import { useFonts } from 'expo-font';
import { act, renderHook } from '@testing-library/react-native';

import { useFontesProntas } from '../useFontesProntas';
import {
  FACES_DA_PRIMEIRA_TELA,
  FACES_SEGUINTES,
  useFontesProntas as useFontesProntasWeb,
} from '../useFontesProntas.web';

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
    await act(() => jest.advanceTimersByTime(4000));
    expect(result.current).toBe(true);
  });

  it.each([
    ['fetched', (fim: { resolve: () => void }) => fim.resolve()],
    ['failed to fetch', (fim: { reject: () => void }) => fim.reject()],
  ])(
    "on the web waits only for the first screen's faces until the browser has them %s, then asks for the others",
    async (_caso, terminar) => {
      const fins: { resolve: () => void; reject: () => void }[] = [];
      const pedidas: string[] = [];
      const fontes = {
        load: (fonte: string) => {
          pedidas.push(fonte);
          return new Promise<FontFace[]>((resolve, reject) => {
            fins.push({ resolve: () => resolve([]), reject });
          });
        },
      };
      const { result } = await renderHook(() => useFontesProntasWeb(4000, fontes));
      expect(result.current).toBe(false);
      const familia = (f: string) => `1em ${JSON.stringify(f)}`;
      expect(pedidas).toEqual(FACES_DA_PRIMEIRA_TELA.map(familia));
      await act(async () => fins.forEach(terminar));
      expect(result.current).toBe(true);
      expect(pedidas).toEqual(FACES_DA_PRIMEIRA_TELA.map(familia)); // not in the first screen's way
      await act(() => jest.advanceTimersByTime(100));
      expect(pedidas).toEqual([...FACES_DA_PRIMEIRA_TELA, ...FACES_SEGUINTES].map(familia));
    },
  );
});
