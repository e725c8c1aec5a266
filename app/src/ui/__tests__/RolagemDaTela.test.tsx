/*
 * Checks that the scroll container adds the safe area's bottom inset to the bottom padding its
 * caller asks for. Each case renders it under fixed metrics, then flattens the content style and
 * reads the resulting paddingBottom.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RolagemDaTela } from '../RolagemDaTela';

const METRICAS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

// With the inset of 34, padding 24 gives 58 and paddingVertical 10 gives 44; a paddingBottom of 40
// wins over padding 24 and gives 74.
it.each([
  ['padding', { padding: 24 }, 24 + 34],
  ['paddingVertical', { paddingVertical: 10 }, 10 + 34],
  ['paddingBottom over padding', { padding: 24, paddingBottom: 40 }, 40 + 34],
  ['no padding', {}, 34],
])('ends above the home indicator (%s)', async (_caso, estilo, esperado) => {
  await render(
    <SafeAreaProvider initialMetrics={METRICAS}>
      <RolagemDaTela testID="rolagem" contentContainerStyle={estilo}>
        <Text>último item</Text>
      </RolagemDaTela>
    </SafeAreaProvider>,
  );
  expect(screen.getByText('último item')).toBeOnTheScreen();
  const conteudo = StyleSheet.flatten(screen.getByTestId('rolagem').props.contentContainerStyle);
  expect(conteudo.paddingBottom).toBe(esperado);
  expect(screen.getByTestId('rolagem').props.keyboardShouldPersistTaps).toBe('handled');
});
