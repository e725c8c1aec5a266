/**
 * Telling the cases of a failure apart: by the `code` of the backend's answer, and, from a
 * backend that sends no code, by the words its message is known to carry.
 */
import type { CodigoErro } from '@kestrafy/contract';

import { ApiError } from '@/backend/api';

/** The text of a failure: an Error's message, a thrown text, or "". */
export function mensagemDaFalha(erro: unknown): string {
  if (erro instanceof Error) return erro.message;
  if (erro == null) return '';
  if (typeof erro === 'object' && 'message' in erro && typeof erro.message === 'string') return erro.message;
  return String(erro);
}

/** The backend's code of a failure, or null when it sent none (or the failure is not a refusal). */
export function codigoDaFalha(erro: unknown): string | null {
  return erro instanceof ApiError ? erro.codigo : null;
}

/**
 * Whether `erro` is the case `codigo` (one of the contract's codes). A failure that carries a code is that case only when the
 * code is the same; one without a code is when `palavras` finds the case's words in its message.
 */
export function ehCaso(erro: unknown, codigo: CodigoErro, palavras: (mensagem: string) => boolean): boolean {
  const recebido = codigoDaFalha(erro);
  if (recebido !== null) return recebido === codigo;
  return palavras(mensagemDaFalha(erro));
}

/** An appointment that overlaps another of the same professional (without a code: the word "Conflito"). */
export const ehConflitoDeHorario = (erro: unknown): boolean =>
  ehCaso(erro, 'conflito_horario', (m) => m.includes('Conflito'));
