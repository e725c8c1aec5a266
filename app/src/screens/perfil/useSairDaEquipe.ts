/**
 * Signing a staff account out, after a confirmation: the session and the app context end, and
 * the setup summary (filed under a key that names no user) goes, so the next account to sign in
 * on this device is not shown this one's.
 */
import { useQueryClient } from '@tanstack/react-query';

import { GUIA_SETUP_KEY, useAppStore } from '@/services';
import { signOut } from '@/session/actions';
import { avisar, confirmar } from '@/ui/dialogs';

export function useSairDaEquipe(): () => void {
  const reset = useAppStore((estado) => estado.reset);
  const queryClient = useQueryClient();
  return () =>
    confirmar(
      'Sair da conta',
      'Tem certeza?',
      async () => {
        try {
          await signOut();
        } catch (erro) {
          // The session is cleared even when the stored token could not be deleted.
          avisar('Erro', erro instanceof Error && erro.message ? erro.message : 'Falha ao sair da conta');
        } finally {
          reset();
          queryClient.removeQueries({ queryKey: GUIA_SETUP_KEY });
        }
      },
      'Sair',
    );
}
