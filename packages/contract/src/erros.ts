/** Error answers: a stable `code` that clients tell cases apart by, and a readable `detail` in Portuguese. */
/* eslint-disable @typescript-eslint/no-redeclare -- each schema and its static type share one name */
import * as v from 'valibot';

export const CODIGOS_ERRO = [
  // 400: the request itself
  'validacao',
  'json_invalido',
  'requisicao_malformada',
  'email_invalido',
  'senha_curta',
  'codigo_invalido',
  'referencia_invalida',
  'valor_invalido',
  'horario_invalido',
  // 401, 403
  'nao_autorizado',
  'credenciais_invalidas',
  'acesso_negado',
  'senha_incorreta',
  'cliente_bloqueado',
  // 404, 405, 410
  'nao_encontrado',
  'metodo_nao_permitido',
  'salao_encerrado',
  // 409
  'conflito',
  'conflito_horario',
  'cliente_ocupado',
  'email_em_uso',
  'telefone_em_uso',
  'slug_em_uso',
  'duplicado',
  'transicao_invalida',
  'prazo_encerrado',
  'alterado_ao_mesmo_tempo',
  // 408, 413, 415, 431
  'tempo_esgotado',
  'corpo_grande',
  'tipo_nao_suportado',
  'cabecalho_grande',
  // 429, 5xx
  'muitas_tentativas',
  'indisponivel',
  'erro_interno',
] as const;

export type CodigoErro = (typeof CODIGOS_ERRO)[number];
export const CodigoErro = v.picklist(CODIGOS_ERRO);

/** The code an error answer of a status carries when nothing more specific applies. */
export function codigoDoStatus(status: number): CodigoErro {
  switch (status) {
    case 401:
      return 'nao_autorizado';
    case 403:
      return 'acesso_negado';
    case 404:
      return 'nao_encontrado';
    case 405:
      return 'metodo_nao_permitido';
    case 408:
      return 'tempo_esgotado';
    case 410:
      return 'salao_encerrado';
    case 409:
      return 'conflito';
    case 413:
      return 'corpo_grande';
    case 415:
      return 'tipo_nao_suportado';
    case 429:
      return 'muitas_tentativas';
    case 431:
      return 'cabecalho_grande';
    case 503:
      return 'indisponivel';
    default:
      return status >= 500 ? 'erro_interno' : 'validacao';
  }
}

/** Every error answer of this server: both fields always present. */
export const ErroResposta = v.object({ detail: v.string(), code: CodigoErro });
export type ErroResposta = v.InferOutput<typeof ErroResposta>;

/**
 * An error answer as a client reads it: `detail` always, `code` from a backend that sends one
 * (possibly a code this version does not know yet).
 */
export const ErroApi = v.object({ detail: v.string(), code: v.optional(v.string()) });
export interface ErroApi {
  detail: string;
  code?: CodigoErro | (string & {});
}

/** True when `valor` is one of the codes this version knows. */
export function ehCodigoErro(valor: unknown): valor is CodigoErro {
  return typeof valor === 'string' && (CODIGOS_ERRO as readonly string[]).includes(valor);
}
