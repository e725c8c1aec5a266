/**
 * On a phone the query cache learns of focus and connectivity from the app state and
 * expo-network (TanStack Query's React Native set-up): stale reads of the shown screen
 * are fetched again when the app returns to the front or the device comes back online.
 */
import { focusManager, onlineManager } from '@tanstack/react-query';
import * as Network from 'expo-network';
import { AppState, type AppStateStatus } from 'react-native';

export function ligarFocoEConexao(): void {
  AppState.addEventListener('change', (estado: AppStateStatus) => {
    focusManager.setFocused(estado === 'active');
  });
  onlineManager.setEventListener((definirOnline) => {
    const assinatura = Network.addNetworkStateListener((estado) => {
      definirOnline(estado.isConnected !== false);
    });
    return () => assinatura.remove();
  });
}
