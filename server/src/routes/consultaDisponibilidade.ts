/**
 * The one read behind an availability answer: the business's hours, breaks and day off, its
 * attending team with their own hours, breaks, days off and services, and the live appointments of the
 * business's local day. A live appointment lasts at most MAX_DURACAO,
 * which bounds the range read from the index. The benchmarks run EXPLAIN on this same text.
 */
import { preparada } from '../db/index.ts';

/** Longest appointment, in minutes. */
export const MAX_DURACAO = 12 * 60;

/** Parameters: $1 business id, $2 the local day (YYYY-MM-DD), $3 MAX_DURACAO. */
export const SQL_DISPONIBILIDADE = preparada(`WITH s AS (
     SELECT id, horario, pausas, utc_offset_min,
            ($2::date::timestamp - make_interval(mins => utc_offset_min)) AT TIME ZONE 'UTC' AS d0
       FROM saloes WHERE id = $1)
   SELECT s.horario, s.pausas, s.utc_offset_min,
          EXISTS (SELECT 1 FROM folgas f WHERE f.salao_id = s.id AND f.profissional_id IS NULL AND f.dia = $2::date) AS folga_salao,
          COALESCE((SELECT json_agg(json_build_object('id', p.id, 'nome', p.nome, 'avatar_url', p.avatar_url, 'destaque', p.destaque,
                                                      'horario', p.horario, 'pausas', p.pausas, 'servicos', p.servicos,
                                                      'folga', EXISTS (SELECT 1 FROM folgas f WHERE f.profissional_id = p.id AND f.dia = $2::date))
                              ORDER BY p.destaque DESC, p.nome, p.id)
                      FROM profissionais p WHERE p.salao_id = s.id AND p.ativo AND p.funcao = 'atendimento'), '[]') AS profs,
          COALESCE((SELECT json_agg(json_build_array(a.profissional_id, extract(epoch FROM a.inicio) * 1000, extract(epoch FROM a.fim) * 1000, a.id))
                      FROM agendamentos a
                     WHERE a.salao_id = s.id AND a.status NOT IN ('cancelado', 'no_show')
                       AND a.inicio < s.d0 + interval '1 day' AND a.inicio > s.d0 - make_interval(mins => $3::int) AND a.fim > s.d0), '[]') AS busy
     FROM s`);

export function paramsDisponibilidade(salaoId: string, dia: string): [string, string, number] {
  return [salaoId, dia, MAX_DURACAO];
}
