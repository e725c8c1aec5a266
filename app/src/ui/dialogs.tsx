/**
 * The two dialog operations, on the phone: the system's own dialogs.
 * The web build uses dialogs.web.tsx instead (Alert does nothing there).
 *
 *   avisar('Erro', erro instanceof Error ? erro.message : 'Falha ao salvar');
 *   confirmar('Sair', 'Deseja sair da sua conta?', sair, 'Sair'); // sair may be async
 */
import { Alert } from 'react-native';

import { type AcaoConfirmada, ROTULO_CONFIRMAR_PADRAO, botoesDeConfirmacao } from './acaoConfirmada';

export { ROTULO_CONFIRMAR_PADRAO, ROTULO_VOLTAR } from './acaoConfirmada';

/** A notice with one acknowledge button; returns at once. */
export function avisar(titulo: string, mensagem: string): void {
  Alert.alert(titulo, mensagem);
}

/** "Voltar" (does nothing), then the destructive confirm button, which runs `acao` (it may be async). */
export function confirmar(
  titulo: string,
  mensagem: string,
  acao: AcaoConfirmada,
  rotuloConfirmar: string = ROTULO_CONFIRMAR_PADRAO,
): void {
  Alert.alert(
    titulo,
    mensagem,
    botoesDeConfirmacao(acao, rotuloConfirmar, avisar).map((b) =>
      b.acao ? { text: b.texto, style: b.estilo, onPress: b.acao } : { text: b.texto, style: b.estilo },
    ),
  );
}

/** The phone needs no host: the system draws the dialogs. */
export function DialogHost(): null {
  return null;
}
