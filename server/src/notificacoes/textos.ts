/**
 * The texts of the push notifications: short Portuguese lines with the business's name, the day
 * and time at the business's offset, and the service. Pure functions, so each can be read alone.
 */
import { hm, localParts } from '../routes/shared.ts';

const DIAS = ['domingo', 'segunda', 'terça', 'quarta', 'quinta', 'sexta', 'sábado'];

export interface Texto {
  titulo: string;
  corpo: string;
}

/** What a notification about one appointment talks about. */
export interface SobreAgendamento {
  salao: string;
  cliente: string;
  profissional: string;
  /** Names of the appointment's lines, services first. */
  itens: string[];
  inicioMs: number;
  utcOffsetMin: number;
}

/** "Corte", "Corte e Barba", "Corte, Barba e mais 2". */
export function servicos(itens: string[]): string {
  const nomes = itens.map((i) => i.trim()).filter(Boolean);
  if (nomes.length === 0) return 'Atendimento';
  if (nomes.length <= 2) return nomes.join(' e ');
  return `${nomes[0]}, ${nomes[1]} e mais ${nomes.length - 2}`;
}

/** "quarta, 24/12 às 14:30" at the business's offset. */
export function quando(ms: number, offsetMin: number): string {
  const { dia, minutos, weekday } = localParts(ms, offsetMin);
  return `${DIAS[weekday]}, ${dia.slice(8, 10)}/${dia.slice(5, 7)} às ${hm(minutos)}`;
}

/** "na quarta, 24/12 às 14:30" ("no sábado", "no domingo"). */
function noDia(ms: number, offsetMin: number): string {
  const { weekday } = localParts(ms, offsetMin);
  return `${weekday === 0 || weekday === 6 ? 'no' : 'na'} ${quando(ms, offsetMin)}`;
}

export const textos = {
  /** To the attending professional, or (`comProfissional`) to the owner, when a client books. */
  novoAgendamento(a: SobreAgendamento, comProfissional: boolean): Texto {
    const com = comProfissional ? ` com ${a.profissional}` : '';
    return {
      titulo: `Novo agendamento · ${a.salao}`,
      corpo: `${a.cliente} agendou ${servicos(a.itens)}${com} ${noDia(a.inicioMs, a.utcOffsetMin)}.`,
    };
  },
  /** To the professional, when the client cancels. */
  clienteCancelou(a: SobreAgendamento): Texto {
    return {
      titulo: `Agendamento cancelado · ${a.salao}`,
      corpo: `${a.cliente} cancelou ${servicos(a.itens)} ${noDia(a.inicioMs, a.utcOffsetMin)}.`,
    };
  },
  /** To the client, when the staff confirm. */
  confirmado(a: SobreAgendamento): Texto {
    return {
      titulo: `Agendamento confirmado · ${a.salao}`,
      corpo: `${servicos(a.itens)} ${noDia(a.inicioMs, a.utcOffsetMin)}, com ${a.profissional}. Até lá!`,
    };
  },
  /** To the client, when the staff cancel. */
  cancelado(a: SobreAgendamento): Texto {
    return {
      titulo: `Agendamento cancelado · ${a.salao}`,
      corpo: `${servicos(a.itens)} ${noDia(a.inicioMs, a.utcOffsetMin)} foi cancelado. Agende outro horário pelo app.`,
    };
  },
  /** To the client, when the staff mark a no-show. */
  naoCompareceu(a: SobreAgendamento): Texto {
    return {
      titulo: `Falta registrada · ${a.salao}`,
      corpo: `Sentimos sua falta em ${servicos(a.itens)} ${noDia(a.inicioMs, a.utcOffsetMin)}. Agende outro horário pelo app.`,
    };
  },
  /** To the client, when staff undo a cancellation or a no-show the client was already told of. */
  mantido(a: SobreAgendamento): Texto {
    return {
      titulo: `Agendamento mantido · ${a.salao}`,
      corpo: `${servicos(a.itens)} ${noDia(a.inicioMs, a.utcOffsetMin)}, com ${a.profissional}, continua marcado. Desconsidere o aviso anterior.`,
    };
  },
  /** To the client, when the appointment moves to another time. */
  horarioAlterado(a: SobreAgendamento): Texto {
    return {
      titulo: `Horário alterado · ${a.salao}`,
      corpo: `${servicos(a.itens)} passou para ${quando(a.inicioMs, a.utcOffsetMin)}, com ${a.profissional}.`,
    };
  },
  /** To the attending professional, when the client moves their appointment. */
  clienteRemarcou(a: SobreAgendamento): Texto {
    return {
      titulo: `Agendamento remarcado · ${a.salao}`,
      corpo: `${a.cliente} remarcou ${servicos(a.itens)} para ${quando(a.inicioMs, a.utcOffsetMin)}.`,
    };
  },
  /** To the client, some time before the appointment (sent at `enviarEmMs`). */
  lembrete(a: SobreAgendamento, enviarEmMs: number): Texto {
    const dia = localParts(a.inicioMs, a.utcOffsetMin);
    const envio = localParts(enviarEmMs, a.utcOffsetMin);
    const amanha = localParts(enviarEmMs + 24 * 3600_000, a.utcOffsetMin).dia;
    const em =
      dia.dia === envio.dia
        ? `hoje às ${hm(dia.minutos)}`
        : dia.dia === amanha
          ? `amanhã às ${hm(dia.minutos)}`
          : noDia(a.inicioMs, a.utcOffsetMin);
    return { titulo: `Lembrete · ${a.salao}`, corpo: `${servicos(a.itens)} ${em}, com ${a.profissional}.` };
  },
  /** To the client, when a club checkout is paid. */
  boasVindasClube(plano: string, salao: string): Texto {
    return { titulo: `Bem-vindo ao ${plano}`, corpo: `Sua assinatura do clube de ${salao} está ativa.` };
  },
};
