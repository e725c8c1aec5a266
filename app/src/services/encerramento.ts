/**
 * A closed business: its former clients are refused its reads, bookings and checkout for good.
 * The case is told by the answer's code and, from a backend that sends no code, by HTTP 410.
 */
import type { CodigoErro } from '@kestrafy/contract';

import { ApiError } from '@/backend/api';

export const CODIGO_SALAO_ENCERRADO = 'salao_encerrado' satisfies CodigoErro;

/** What the client is told when the refusal carries no text of its own. */
export const MENSAGEM_SALAO_ENCERRADO = 'Este salão encerrou as atividades e não recebe mais agendamentos.';

/** Whether a failure is the refusal of a business that has closed (no retry will change it). */
export function ehSalaoEncerrado(erro: unknown): erro is ApiError {
  if (!(erro instanceof ApiError)) return false;
  if (erro.codigo !== null) return erro.codigo === CODIGO_SALAO_ENCERRADO;
  return erro.status === 410;
}
