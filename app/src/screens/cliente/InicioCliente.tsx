/**
 * The client's home: the business's header with the greeting and the next visit, the next
 * appointment, the way to booking, the club card and the benefits ready to use.
 */
import { useRouter } from 'expo-router';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { planoCitado, useAssinaturaQuery, useBeneficiosQuery, useFuturosQuery, type MeuAgendamento } from '@/services';
import { ehSalaoEncerrado } from '@/services/encerramento';
import { FalhaLeitura, TelaFalha } from '@/ui/FalhaLeitura';
import { corDoNicho } from '@/ui/nicho';
import { CLIENTE_COLORS, CLIENTE_RADIUS, CLIENTE_SPACING, FONTS } from '@/ui/theme';

import { falhaDe, salaoDoRegistro, useClienteEu, useSalaoCliente } from './consultas';
import { dataCurta, dataLonga, dataSimples, hora, primeiroNome, texto } from './formatos';
import { ContatoSalao } from './ContatoSalao';
import { SalaoEncerrado } from './SalaoEncerrado';
import { Card, Tag } from './pecas';
import { StatusPill } from './StatusPill';

/**
 * Joins the names for one line, as in "Corte · Barba"; an appointment without a list of items
 * gives an empty text.
 */
function nomesDosItens(agendamento: MeuAgendamento): string {
  return (agendamento.itens ?? []).map((item) => texto(item.item_nome)).join(' · ');
}

/**
 * The reads form a chain: the client's record gives the business id, the id gives the business,
 * and the existence of the record switches on the other three. Record and business are required
 * before the home appears; appointments, subscription and benefits fill in as they arrive, and a
 * failure there costs only a notice.
 */
export function InicioCliente() {
  const router = useRouter();
  const { registro, falha: falhaRegistro } = useClienteEu();
  const salaoId = salaoDoRegistro(registro);
  const { salao, falha: falhaSalao } = useSalaoCliente(salaoId);
  // Gate for the three queries below, which are held back until the client's record is there.
  const temRegistro = registro != null;

  const futuros = useFuturosQuery(temRegistro);
  const assinaturaQ = useAssinaturaQuery(temRegistro);
  const beneficiosQ = useBeneficiosQuery(temRegistro);

  // Worked out before the early returns because the loading spinner uses it too, at a point where
  // `salao` may still be missing.
  const cor = corDoNicho(salao?.nicho);

  // The record's failure comes first, since the business is looked up by an id taken from that
  // record.
  const falhaInicial = falhaRegistro ?? falhaSalao;
  // Tested before the general failure, which would otherwise show its retry screen for a closed
  // business. With a business already in hand this is skipped and the home stays up.
  if (!salao && ehSalaoEncerrado(falhaSalao?.erro)) return <SalaoEncerrado erro={falhaSalao?.erro} />;
  // A failure takes over the screen only while one of the two required reads has no data. If both
  // are in hand, a later failed read leaves the home in place.
  if ((!registro || !salao) && falhaInicial) {
    return <TelaFalha area="cliente" erro={falhaInicial.erro} onTentar={falhaInicial.tentarDeNovo} />;
  }
  // No failure and still no data means loading. Past this point both values are known to be
  // non-null, which the rest of the function relies on.
  if (!registro || !salao) {
    return (
      <View style={styles.carregando}>
        <ActivityIndicator size="large" color={cor} testID="carregando-inicio" />
      </View>
    );
  }

  const falhaFuturos = falhaDe(futuros);
  const falhaAssinatura = falhaDe(assinaturaQ);
  const falhaBeneficios = falhaDe(beneficiosQ);
  // The notice shows the message of the first failure, in this order, but its retry runs them all.
  // If subscription and benefits both fail, the client reads the subscription's message and one
  // tap asks for both again.
  const falhas = [falhaFuturos, falhaAssinatura, falhaBeneficios].filter((f) => f != null);
  // Takes the first entry as the next visit with no sorting here, so it depends on the query
  // giving the earliest first. The header says that nothing is booked only once the data has
  // arrived, not while it is loading.
  const proxima = futuros.data?.[0] ?? null;
  // Null here can mean "none" or "not read yet". The club card checks the raw data as well, so the
  // invitation to the plans appears only after an answer without a subscription, and a subscriber
  // doesn't see it while waiting.
  const assinatura = assinaturaQ.data ?? null;
  // Keeps only the benefits with status 'enviado'. The heading counts all of these while the card
  // lists the first three: with 5 ready, it says 5 above three rows.
  const beneficios = (beneficiosQ.data ?? []).filter((b) => b.status === 'enviado');
  const nomeSalao = texto(salao.nome);
  // An empty text leaves the image out, so the header shows the name alone.
  const logo = texto(salao.logo_url);

  // The coloured header sits outside the padded body and so spans the full width. Apart from the
  // booking button, which is always there, the blocks of the body appear only when they have
  // something to show.
  return (
    <ScrollView style={styles.tela} contentContainerStyle={styles.conteudo}>
      <View style={[styles.cabecalho, { backgroundColor: cor }]} testID="cabecalho-inicio">
        <View style={styles.marca}>
          {logo ? (
            <Image source={{ uri: logo }} style={styles.logo} resizeMode="contain" accessibilityLabel="Logo" />
          ) : null}
          <Text style={styles.nomeSalao}>{nomeSalao.toLocaleUpperCase('pt-BR')}</Text>
        </View>
        <Text style={styles.saudacao} accessibilityRole="header">
          Oi, {primeiroNome(texto(registro.nome))}
        </Text>
        {futuros.data !== undefined ? (
          <Text style={styles.proximaLinha}>
            {proxima
              ? `Próxima visita: ${dataCurta(proxima.data_hora_inicio)}, ${hora(proxima.data_hora_inicio)}`
              : 'Nenhum agendamento marcado'}
          </Text>
        ) : null}
      </View>

      <View style={styles.corpo}>
        {falhas.length > 0 ? (
          <Card>
            <FalhaLeitura
              area="cliente"
              erro={falhas[0]!.erro}
              onTentar={() => falhas.forEach((f) => f.tentarDeNovo())}
            />
          </Card>
        ) : null}

        {proxima ? (
          <Card>
            <Tag>PRÓXIMO ATENDIMENTO</Tag>
            <Text style={styles.horaGrande}>{hora(proxima.data_hora_inicio)}</Text>
            <Text style={styles.dataLonga}>{dataLonga(proxima.data_hora_inicio)}</Text>
            <View style={styles.divisor} />
            <Text style={styles.linha}>com {texto(proxima.profissional?.nome, '—')}</Text>
            <Text style={styles.itens}>{nomesDosItens(proxima)}</Text>
          </Card>
        ) : null}

        <Pressable
          accessibilityRole="button"
          onPress={() => router.push('/(cliente)/agendar')}
          style={({ pressed }) => [styles.agendar, { backgroundColor: cor, opacity: pressed ? 0.85 : 1 }]}
        >
          <View>
            <Text style={styles.agendarPequeno}>AGENDE AGORA</Text>
            <Text style={styles.agendarTitulo}>Novo horário</Text>
          </View>
          <Text style={styles.agendarSeta} aria-hidden>
            →
          </Text>
        </Pressable>

        {assinatura ? (
          <Card>
            <Tag cor={CLIENTE_COLORS.gold}>♛ CLUBE</Tag>
            <Text style={styles.tituloCard}>{planoCitado(assinatura.plano)?.nome ?? ''}</Text>
            <View style={styles.linhaAssinatura}>
              <StatusPill status={assinatura.status} />
              <Text style={styles.linhaMuted}>
                Próxima cobrança: <Text style={styles.mono}>{dataSimples(assinatura.data_proxima_cobranca)}</Text>
              </Text>
            </View>
          </Card>
        ) : assinaturaQ.data === undefined ? null : (
          <Pressable accessibilityRole="button" onPress={() => router.push('/(cliente)/clube')}>
            <Card borda>
              <Tag cor={CLIENTE_COLORS.gold}>♛ CLUBE DE ASSINATURA</Tag>
              <Text style={styles.tituloCard}>Pague menos a cada corte</Text>
              <Text style={styles.linhaMuted}>Planos fixos com cortes inclusos por mês. Ver condições →</Text>
            </Card>
          </Pressable>
        )}

        {beneficios.length > 0 ? (
          <Card>
            <Tag cor={CLIENTE_COLORS.gold}>BENEFÍCIOS DISPONÍVEIS · {beneficios.length}</Tag>
            {beneficios.slice(0, 3).map((b, i) => (
              <View key={String(b.id ?? i)} style={styles.beneficio}>
                <View style={styles.beneficioTexto}>
                  <Text style={styles.linha}>{texto(b.item_nome)}</Text>
                  <Text style={styles.linhaMuted}>
                    Expira em <Text style={styles.mono}>{dataSimples(b.data_expiracao)}</Text>
                  </Text>
                </View>
                <Text style={styles.gratis}>GRÁTIS</Text>
              </View>
            ))}
          </Card>
        ) : null}

        <ContatoSalao salao={salao} />
      </View>
    </ScrollView>
  );
}

/**
 * The header and booking button take their background inline from `cor`, so their text here is
 * fixed to white or translucent white instead of the theme's ink.
 */
const styles = StyleSheet.create({
  carregando: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CLIENTE_COLORS.paper,
  },
  tela: { flex: 1, backgroundColor: CLIENTE_COLORS.paper },
  conteudo: { paddingBottom: CLIENTE_SPACING.xxl },
  cabecalho: {
    paddingHorizontal: CLIENTE_SPACING.xl,
    paddingTop: CLIENTE_SPACING.xl,
    paddingBottom: CLIENTE_SPACING.xl,
    gap: CLIENTE_SPACING.sm,
  },
  marca: { flexDirection: 'row', alignItems: 'center', gap: CLIENTE_SPACING.sm },
  logo: { width: 36, height: 36, borderRadius: CLIENTE_RADIUS.sm, backgroundColor: 'rgba(255,255,255,0.15)' },
  nomeSalao: { fontFamily: FONTS.bold, fontSize: 13, letterSpacing: 1.5, color: 'rgba(255,255,255,0.85)' },
  saudacao: { fontFamily: FONTS.bold, fontSize: 28, color: '#FFFFFF' },
  proximaLinha: { fontFamily: FONTS.regular, fontSize: 14, color: 'rgba(255,255,255,0.85)' },
  corpo: { padding: CLIENTE_SPACING.lg, gap: CLIENTE_SPACING.md },
  horaGrande: { fontFamily: FONTS.mono, fontSize: 34, color: CLIENTE_COLORS.ink },
  dataLonga: { fontFamily: FONTS.medium, fontSize: 15, color: CLIENTE_COLORS.ink },
  divisor: { height: StyleSheet.hairlineWidth, backgroundColor: CLIENTE_COLORS.line, marginVertical: 4 },
  linha: { fontFamily: FONTS.medium, fontSize: 15, color: CLIENTE_COLORS.ink },
  itens: { fontFamily: FONTS.regular, fontSize: 14, color: CLIENTE_COLORS.muted },
  agendar: {
    borderRadius: CLIENTE_RADIUS.lg,
    padding: CLIENTE_SPACING.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  agendarPequeno: { fontFamily: FONTS.medium, fontSize: 11, letterSpacing: 1.2, color: 'rgba(255,255,255,0.8)' },
  agendarTitulo: { fontFamily: FONTS.bold, fontSize: 20, color: '#FFFFFF' },
  agendarSeta: { fontFamily: FONTS.bold, fontSize: 24, color: '#FFFFFF' },
  tituloCard: { fontFamily: FONTS.bold, fontSize: 18, color: CLIENTE_COLORS.ink },
  linhaAssinatura: { flexDirection: 'row', alignItems: 'center', gap: CLIENTE_SPACING.sm, flexWrap: 'wrap' },
  mono: { fontFamily: FONTS.mono },
  linhaMuted: { fontFamily: FONTS.regular, fontSize: 13, color: CLIENTE_COLORS.muted },
  beneficio: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: CLIENTE_SPACING.xs,
  },
  beneficioTexto: { flex: 1, gap: 2 },
  gratis: {
    fontFamily: FONTS.bold,
    fontSize: 11,
    letterSpacing: 1,
    color: CLIENTE_COLORS.success,
    backgroundColor: CLIENTE_COLORS.successBg,
    paddingHorizontal: CLIENTE_SPACING.sm,
    paddingVertical: 3,
    borderRadius: CLIENTE_RADIUS.pill,
    overflow: 'hidden',
  },
});
