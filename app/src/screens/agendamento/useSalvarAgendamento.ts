/**
 * The new appointment's save: the club's standing of the client first, then the appointment
 * itself (the agenda days read again), then its detail in place of the form.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import {
  clubeService,
  DURACAO_PADRAO_MINUTOS,
  ehConflitoDeHorario,
  textoDe,
  useCriarAgendamentoMutation,
  type Cliente,
  type Id,
  type ItemCatalogo,
  type Profissional,
  type Salao,
} from '@/services';
import { avisar } from '@/ui/dialogs';

const CONFLITO = 'Já existe agendamento nesse horário para esse profissional.';

/** An item's price; 0 when it has none readable. */
export const precoDoItem = (item: ItemCatalogo): number =>
  typeof item.preco === 'number' && Number.isFinite(item.preco) ? item.preco : 0;

/** Minutes of one unit of an item; the default duration when it has none. */
export const minutosDoItem = (item: ItemCatalogo): number =>
  typeof item.duracao_minutos === 'number' && Number.isFinite(item.duracao_minutos)
    ? item.duracao_minutos
    : DURACAO_PADRAO_MINUTOS;

/**
 * Why the club refuses the client, or null when the booking may go ahead. A check that fails,
 * or an answer without a readable `pode`, never blocks the booking.
 */
async function motivoDeBloqueio(clienteId: Id): Promise<string | null> {
  let resposta: unknown;
  try {
    resposta = await clubeService.podeAgendar(clienteId);
  } catch {
    return null;
  }
  if (!resposta || typeof resposta !== 'object' || !('pode' in resposta) || typeof resposta.pode !== 'boolean') {
    return null;
  }
  if (resposta.pode) return null;
  return ('motivo' in resposta ? textoDe(resposta.motivo) : null) ?? 'Pagamento em aberto.';
}

export interface PedidoNovo {
  salao: Salao | null;
  profissional: Profissional | null;
  cliente: Cliente | null;
  inicio: Date;
  itens: readonly ItemCatalogo[];
  observacoes: string;
}

/** `salvar` checks, creates and opens the appointment; `salvando` while it runs. */
export function useSalvarAgendamento(): { salvando: boolean; salvar: (pedido: PedidoNovo) => Promise<void> } {
  const router = useRouter();
  const criacao = useCriarAgendamentoMutation();
  const [salvando, setSalvando] = useState(false);
  // The busy flag as of this very moment: a second tap can arrive before the redraw that
  // disables the button.
  const salvandoAgora = useRef(false);
  // Whether the form is still open: a save that ends after the user closed it must not pull
  // them back (replacing whatever screen they went to) into the new appointment.
  const aberto = useRef(true);
  useEffect(() => {
    aberto.current = true;
    return () => {
      aberto.current = false;
    };
  }, []);

  const salvar = async ({ salao, profissional, cliente, inicio, itens, observacoes }: PedidoNovo) => {
    if (!salao || !profissional || !cliente || itens.length === 0) {
      avisar('Dados incompletos', 'Selecione profissional, cliente e ao menos 1 item.');
      return;
    }
    if (salvandoAgora.current) return;
    salvandoAgora.current = true;
    setSalvando(true);
    try {
      const bloqueio = await motivoDeBloqueio(cliente.id);
      if (bloqueio !== null) {
        avisar('Cliente bloqueado', bloqueio);
        return;
      }

      let novoId: Id;
      try {
        // Resolves once every cached agenda day has been read again.
        novoId = await criacao.mutateAsync({
          salaoId: salao.id,
          profissionalId: profissional.id,
          clienteId: cliente.id,
          dataHoraInicio: inicio,
          itens: itens.map((item) => ({
            item_id: item.id,
            item_nome: item.nome,
            quantidade: 1,
            preco_unitario: precoDoItem(item),
            coberto_clube: false,
            duracao_minutos: minutosDoItem(item),
          })),
          // Notes go as typed; blanks alone count as no notes.
          ...(observacoes.trim() !== '' ? { observacoes } : {}),
        });
      } catch (erro) {
        const mensagem = erro instanceof Error && erro.message ? erro.message : null;
        avisar('Erro ao criar', ehConflitoDeHorario(erro) ? CONFLITO : (mensagem ?? 'Falha desconhecida'));
        return;
      }
      setSalvando(false);
      if (aberto.current) router.replace(`/agendamento/${novoId}`);
    } finally {
      salvandoAgora.current = false;
      setSalvando(false);
    }
  };

  return { salvando, salvar };
}
