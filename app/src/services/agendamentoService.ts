/**
 * Appointments of a business: the day list, one appointment, creation (end time and money
 * totals are computed here) and status changes. `montar` normalises what the backend sends
 * into the record the screens read.
 */
import {
  AgendamentoWire,
  DURACAO_PADRAO_MINUTOS,
  ItemAgendamento as ItemAgendamentoWire,
  type NovoAgendamentoBody,
} from '@kestrafy/contract';
import * as v from 'valibot';

import { api, ApiError } from '@/backend/api';

import type { Agendamento, AgendamentoBruto, Id, ItemAgendamento, NovoAgendamento, StatusAgendamento } from './tipos';
import { lido, NumeroOuTexto, registro, registros } from './leitura';
import { lerNumero } from './valores';

/** Any appointment record: people nested or flat, lines possibly missing (see `montar`). */
const AgendamentoLido = lido(AgendamentoWire, []);
/** One line: amounts may come as decimal text; a line with a price that is no amount counts 0. */
const LinhaLida = lido(ItemAgendamentoWire, [], {
  preco_unitario: v.optional(v.nullable(NumeroOuTexto)),
  quantidade: v.optional(v.nullable(NumeroOuTexto)),
});

/** Minutes that one unit of an item without a duration takes (the contract's, as the backend's). */
export { DURACAO_PADRAO_MINUTOS };

function naoVazio(valor: unknown): valor is string {
  return typeof valor === 'string' && valor.length > 0;
}

/** Turns a raw appointment (people nested or flat, lines possibly missing) into `Agendamento`. */
export function montar(bruto: AgendamentoBruto): Agendamento {
  const profissional =
    bruto.profissional != null
      ? bruto.profissional
      : naoVazio(bruto.profissional_nome)
        ? { id: bruto.profissional_id as Id, nome: bruto.profissional_nome }
        : null;
  const cliente =
    bruto.cliente != null
      ? bruto.cliente
      : naoVazio(bruto.cliente_nome)
        ? {
            id: bruto.cliente_id as Id,
            nome: bruto.cliente_nome,
            telefone: bruto.cliente_telefone ?? null,
          }
        : null;
  const itens = registros(LinhaLida, bruto.itens);
  return {
    ...bruto,
    // Amounts may arrive as decimal text ("85.50"): the screens get numbers.
    valor_total: lerNumero(bruto.valor_total),
    observacoes: bruto.observacoes ?? null,
    profissional,
    cliente,
    itens: itens.map((linha) => ({
      ...(linha as unknown as ItemAgendamento),
      preco_unitario: lerNumero(linha.preco_unitario),
      quantidade: lerNumero(linha.quantidade),
    })),
  };
}

/** First and last millisecond of the device's local calendar day that holds `instante`. */
export function limitesDoDia(instante: Date | string | number): { de: Date; ate: Date } {
  const de = new Date(instante);
  de.setHours(0, 0, 0, 0);
  const ate = new Date(instante);
  ate.setHours(23, 59, 59, 999);
  return { de, ate };
}

/** The records of a list answer; anything that is not a record is left out. */
function montarLista(resposta: unknown): Agendamento[] {
  return registros(AgendamentoLido, resposta).map((bruto) => montar(bruto as AgendamentoBruto));
}

export const agendamentoService = {
  /** The appointments of the local day of `dia`, in the order the backend sent them. */
  async getAgendaDia(salaoId: Id, dia: Date | string | number): Promise<Agendamento[]> {
    const { de, ate } = limitesDoDia(dia);
    const resposta = await api.get(
      `/agendamentos?salao_id=${salaoId}` +
        `&de=${encodeURIComponent(de.toISOString())}` +
        `&ate=${encodeURIComponent(ate.toISOString())}`,
    );
    return montarLista(resposta);
  },

  /** One appointment, or null when the backend does not know it (404). */
  async getPorId(id: Id): Promise<Agendamento | null> {
    try {
      const resposta = registro(AgendamentoLido, await api.get(`/agendamentos/${id}`));
      return resposta == null ? null : montar(resposta as AgendamentoBruto);
    } catch (erro) {
      if (erro instanceof ApiError && erro.status === 404) return null;
      throw erro;
    }
  },

  /** Creates the appointment and gives its identifier. */
  async criar(novo: NovoAgendamento): Promise<Id> {
    const duracao = novo.itens.reduce(
      (total, linha) => total + (linha.duracao_minutos ?? DURACAO_PADRAO_MINUTOS) * linha.quantidade,
      0,
    );
    const inicio = new Date(novo.dataHoraInicio);
    const fim = new Date(inicio.getTime() + duracao * 60_000);

    let valorClube = 0;
    let valorExtra = 0;
    for (const linha of novo.itens) {
      const valor = linha.preco_unitario * linha.quantidade;
      if (linha.coberto_clube === true) valorClube += valor;
      else valorExtra += valor;
    }

    const corpo: NovoAgendamentoBody = {
      salao_id: novo.salaoId,
      profissional_id: novo.profissionalId,
      cliente_id: novo.clienteId,
      data_hora_inicio: inicio.toISOString(),
      data_hora_fim: fim.toISOString(),
      itens: novo.itens.map((linha) => ({
        item_id: linha.item_id,
        item_nome: linha.item_nome,
        quantidade: linha.quantidade,
        preco_unitario: linha.preco_unitario,
        coberto_clube: linha.coberto_clube ?? false,
      })),
      valor_total: valorExtra + valorClube,
      valor_clube: valorClube,
      valor_extra: valorExtra,
      observacoes: novo.observacoes ?? null,
    };
    const resposta = (await api.post('/agendamentos', corpo)) as { id?: Id } | null;
    if (resposta == null || resposta.id == null) {
      throw new Error('O agendamento foi enviado, mas a resposta não trouxe o identificador.');
    }
    return resposta.id;
  },

  /** Sets the status of an appointment; the backend decides whether the change is allowed. */
  async atualizarStatus(id: Id, status: StatusAgendamento): Promise<void> {
    await api.patch(`/agendamentos/${id}/status`, { status });
  },
};
