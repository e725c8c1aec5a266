/**
 * Runs the action of a confirmed dialog. An asynchronous action normally shows its own failure;
 * one it lets through still reaches the user as an "Erro" notice instead of being lost.
 */
export type AcaoConfirmada = () => void | Promise<void>;

export function executarConfirmada(acao: AcaoConfirmada, avisar: (titulo: string, mensagem: string) => void): void {
  const resultado = acao();
  if (resultado) {
    resultado.catch((erro: unknown) => {
      avisar('Erro', erro instanceof Error && erro.message ? erro.message : 'Não foi possível concluir.');
    });
  }
}

export const ROTULO_CONFIRMAR_PADRAO = 'Confirmar';
export const ROTULO_VOLTAR = 'Voltar';

/** A dialog button as both platforms draw it. */
export interface BotaoDialogo {
  texto: string;
  estilo: 'default' | 'cancel' | 'destructive';
  acao?: () => void;
}

/**
 * A confirmation's buttons: "Voltar" (does nothing), then the destructive confirm button,
 * which runs `acao` (it may be async) and reports a failure it lets through with `avisar`.
 */
export function botoesDeConfirmacao(
  acao: AcaoConfirmada,
  rotuloConfirmar: string,
  avisar: (titulo: string, mensagem: string) => void,
): BotaoDialogo[] {
  return [
    { texto: ROTULO_VOLTAR, estilo: 'cancel' },
    { texto: rotuloConfirmar, estilo: 'destructive', acao: () => executarConfirmada(acao, avisar) },
  ];
}
