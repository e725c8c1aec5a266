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
