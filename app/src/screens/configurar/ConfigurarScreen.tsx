/**
 * The owner's setup guide, which becomes the management hub once the first five steps are
 * done. Shown on "/configurar" and on the "gestao" tab.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { hostDe, PAINEL_URL } from '@/backend/config';
import { acessoService } from '@/services/acessoService';
import { atualizarGuia } from '@/services/consultas/salao';
import { useGuiaSetup, type GuiaSetup } from '@/services/useGuiaSetup';
import { useAuthStore } from '@/session/useAuthStore';
import { rotuloDeVariosTextos } from '@/ui/rotulo';
import { voltarOu } from '@/ui/voltarOu';
import { TelaCarregando } from '@/ui/TelaCarregando';
import { RolagemDaTela } from '@/ui/RolagemDaTela';
import { ALVO_TOQUE, BOTAO_DOURADO, CARTAO_DE_PASSO, COLORS, FONTS, RADIUS, SPACING } from '@/ui/theme';

import { Convite } from './Convite';
import { FormEquipe } from './FormEquipe';
import { FormItem } from './FormItem';
import { FormPacote } from './FormPacote';
import { FormPlano } from './FormPlano';
import { EntradaHorarios } from './EntradaHorarios';
import { Lembretes } from './Lembretes';
import { linkPainel } from './links';
import { PASSOS, adicionados, passoDepois, prontoPraOperar, proximoPasso, type ChavePasso, type Passo } from './passos';
import { Adicionados } from './pecas';
import { Pulso } from './Pulso';

/**
 * These paths belong to the web panel and not to the app's router, even where one looks like an
 * app route, as "/clientes" does. Each goes to `abrirPainel`, and it doubles as the React key of
 * its tile, so no path may appear twice.
 */
export const LINKS_GESTAO = [
  { icone: '◉', rotulo: 'Funcionários', caminho: '/profissionais' },
  { icone: '⊹', rotulo: 'Comissões', caminho: '/comissoes' },
  { icone: '◈', rotulo: 'Catálogo', caminho: '/catalogo' },
  { icone: '♛', rotulo: 'Clube & assinantes', caminho: '/clube' },
  { icone: '◐', rotulo: 'Clientes', caminho: '/clientes' },
  { icone: '◔', rotulo: 'CRM / LTV', caminho: '/crm' },
  { icone: '◧', rotulo: 'Agenda da semana', caminho: '/agenda/semana' },
  { icone: '◇', rotulo: 'Meu salão', caminho: '/salao' },
] as const;

/** The app's own screens for changing what the setup added. */
export const LISTAS_EDICAO = [
  { icone: '◈', rotulo: 'Serviços e produtos', lista: 'catalogo' },
  { icone: '⊹', rotulo: 'Pacotes de comissão', lista: 'pacotes' },
  { icone: '◉', rotulo: 'Equipe', lista: 'equipe' },
  { icone: '♛', rotulo: 'Planos do clube', lista: 'planos' },
] as const;

/** Opens a panel page in the browser, signed in through a one-time code when a session is held. */
export async function abrirPainel(caminho: string): Promise<void> {
  // The code must be in hand before the link is built, since it is part of the address. It is
  // asked for on each press and never kept, because a one-time code cannot serve a second opening.
  const codigo = await acessoService.codigoPainel();
  // The catch covers only the opening of the link: a device that cannot open it leaves the press
  // without effect instead of raising an unhandled rejection.
  await Linking.openURL(linkPainel(PAINEL_URL, codigo, caminho)).catch(() => undefined);
}

/**
 * Cuts each package down to the id and name that the team form needs. Anything other than an
 * array, such as a missing list, becomes an empty one, and the form then leaves out its package
 * choice.
 */
function pacotesResumo(guia: GuiaSetup): { id: string; nome: string }[] {
  return Array.isArray(guia.pacotes) ? guia.pacotes.map((p) => ({ id: p.id, nome: p.nome })) : [];
}

/**
 * Everything drawn here follows from one summary, `guia`, plus the single open step. The forms
 * report a save through `aoSalvar`; once a newer summary arrives, the ticks, the progress bar, the
 * highlighted step and the ready card are all worked out again, so none of them is kept as
 * separate state. Hooks must stay above the early returns, or their number would change between
 * renders.
 */
export function ConfigurarScreen() {
  const router = useRouter();
  const queryClient = useQueryClient();
  // Held back until a user is signed in: opened straight from an address (a reload on the
  // web), the screen is drawn while the session is still being restored, and a summary read
  // sent then would go without the token.
  const conectado = useAuthStore((estado) => estado.user != null);
  // The flag tells the hook whether it may read yet. It turns true once the store holds a user,
  // and that redraw lets the read start.
  const leitura = useGuiaSetup(conectado);
  // "No data yet" and "no summary" are both brought to null, so the code below has a single case
  // to test.
  const guia = leitura.data ?? null;

  // Holds one key and not a set, so opening a step closes the one that was open. Null means all
  // steps are closed.
  const [aberto, setAberto] = useState<ChavePasso | null>(null);
  // A ref and not state, because setting it should not cause a redraw. It lives as long as the
  // mounted screen, so coming back to a freshly mounted one opens the next step again.
  const abriuSozinho = useRef(false);

  // The next step opens by itself once per screen, on the first summary that is not complete.
  useEffect(() => {
    // Each refresh can bring a new `guia` and run this effect again. Without the ref, saving a
    // first service would jump to the next step while the owner may still want to add a second
    // one. A complete summary returns before the ref is set, so it does not use up the one
    // automatic opening.
    if (abriuSozinho.current || !guia || guia.completo) return;
    abriuSozinho.current = true;
    setAberto(proximoPasso(guia));
  }, [guia]);

  // Given to the four forms as `onOk`. It is memoised on the query client, so the forms receive
  // the same function from one render to the next.
  const aoSalvar = useCallback(() => atualizarGuia(queryClient), [queryClient]);

  // Moves from a finished step to the one `passoDepois` picks from the current summary; a null
  // result closes the steps. `guia` is a dependency because an older copy of this function would
  // choose from outdated progress.
  const avancarDe = useCallback((chave: ChavePasso) => setAberto(guia ? passoDepois(guia, chave) : null), [guia]);

  // The session is tested separately from `isLoading`, because a read that has not been allowed to
  // start may not count as loading. Without that test a reload on the web could flash the
  // owner-only text. A summary already held skips this line, so a later refresh does not replace
  // the guide with the loading screen.
  if (!guia && (leitura.isLoading || !conectado)) return <TelaCarregando />;
  // Reached when a user is signed in, nothing is loading and there is still no summary. A failed
  // read and an account without a guide end in the same text.
  if (!guia) {
    return (
      <View style={styles.centro}>
        <Text style={styles.soDono}>Guia disponível apenas pro dono do espaço.</Text>
      </View>
    );
  }

  const painel = PAINEL_URL;
  const host = hostDe(painel);
  // Readiness and completeness are two different things: `pronto` changes the heading and shows
  // the ready card, while `guia.completo` only picks the sentence inside it. The space can be
  // ready with the invite step still open.
  const pronto = prontoPraOperar(guia);
  const proximo = proximoPasso(guia);
  // A missing or unreadable count becomes 0, so the text does not show "NaN".
  const feitos = Number(guia.feitos) || 0;
  // Zero falls back to 6 as well, which keeps the bar's division from being by zero. With 3 of 6
  // the bar is 50% wide; 7 of 6 would give about 117% and is held at 100%.
  const total = Number(guia.total) || 6;

  // A plain function called during the render, not a component. Declared as a component in here it
  // would be a new type on each render, and React would remount the open form and lose what was
  // typed.
  const painelDoPasso = (passo: Passo) => {
    // A falsy result means there is no list to show for this step, and the panel starts with the
    // form.
    const lista = adicionados(guia, passo.chave);
    // A finished step keeps its form, so more entries can be added; being done only adds the
    // button that leads on.
    const feito = passo.feito(guia);
    // The last branch takes whatever key the earlier ones did not name. A new kind of step
    // therefore needs its own branch, or it would show the invite panel.
    return (
      <View style={styles.painelPasso}>
        {lista ? <Adicionados titulo={lista.titulo} itens={lista.itens} /> : null}
        {passo.chave === 'servico' || passo.chave === 'produto' ? (
          <FormItem tipo={passo.chave} salaoId={guia.salaoId} onOk={aoSalvar} />
        ) : passo.chave === 'pacote' ? (
          <FormPacote salaoId={guia.salaoId} onOk={aoSalvar} />
        ) : passo.chave === 'equipe' ? (
          <FormEquipe salaoId={guia.salaoId} pacotes={pacotesResumo(guia)} onOk={aoSalvar} />
        ) : passo.chave === 'plano' ? (
          <FormPlano salaoId={guia.salaoId} onOk={aoSalvar} />
        ) : (
          <Convite painel={painel} slug={guia.slug} totalClientes={Number(guia.totalClientes) || 0} />
        )}
        {feito ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="PRÓXIMO PASSO →"
            onPress={() => avancarDe(passo.chave)}
            style={styles.proximoBotao}
          >
            <Text style={styles.proximoTexto}>PRÓXIMO PASSO →</Text>
          </Pressable>
        ) : null}
      </View>
    );
  };

  // The progress bar states its range twice, through the `aria-*` props and through
  // `accessibilityValue`; change both together. The agenda button uses `replace`, so going back
  // from the agenda does not return to this guide. Tiles under EDITAR push routes of the app,
  // while those under the reports heading leave for the browser.
  return (
    <RolagemDaTela style={styles.tela} contentContainerStyle={styles.conteudo}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="‹ voltar"
        onPress={() => voltarOu('/(app)/agenda')}
        style={styles.voltar}
      >
        <Text style={styles.voltarTexto}>‹ voltar</Text>
      </Pressable>

      <Text style={styles.tag}>{pronto ? '⚙ GESTÃO DO ESPAÇO' : '◆ MONTE SEU ESPAÇO'}</Text>
      <Text style={styles.titulo} accessibilityRole="header">
        {guia.salaoNome}
      </Text>
      <Text style={styles.progressoTexto}>{`${feitos} de ${total} passos completos`}</Text>
      <View
        style={styles.barra}
        accessibilityRole="progressbar"
        accessibilityLabel="Passos completos"
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={feitos}
        aria-valuetext={`${feitos} de ${total} passos completos`}
        accessibilityValue={{ min: 0, max: total, now: feitos, text: `${feitos} de ${total} passos completos` }}
      >
        <View style={[styles.barraCheia, { width: `${Math.min(100, Math.max(0, (feitos / total) * 100))}%` }]} />
      </View>

      {pronto ? (
        <View style={styles.pronto}>
          <Text style={styles.prontoTitulo}>🎉 Seu espaço está pronto pra operar!</Text>
          <Text style={styles.prontoTexto}>
            {guia.completo
              ? 'Configuração 100% completa. Bora atender.'
              : 'Só falta o convite — e ele completa sozinho quando o 1º cliente entrar. Você já pode atender agora.'}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="IR PRA MINHA AGENDA →"
            onPress={() => router.replace('/(app)/agenda')}
            style={styles.prontoBotao}
          >
            <Text style={styles.prontoBotaoTexto}>IR PRA MINHA AGENDA →</Text>
          </Pressable>
          <Text style={styles.prontoNota}>
            {`Esta tela virou sua GESTÃO (aba ◆): volte sempre pra adicionar e editar serviços, equipe e planos. Relatórios: ${host}`}
          </Text>
        </View>
      ) : null}

      <View style={styles.cartao}>
        <Text style={styles.secao}>EDITAR</Text>
        <View style={styles.grade}>
          {LISTAS_EDICAO.map((l) => (
            <Pressable
              key={l.lista}
              accessibilityRole="button"
              accessibilityLabel={l.rotulo}
              onPress={() => router.push({ pathname: '/editar/[lista]', params: { lista: l.lista } })}
              style={styles.gradeItem}
            >
              <Text style={styles.gradeIcone}>{l.icone}</Text>
              <Text style={styles.gradeRotulo}>{l.rotulo}</Text>
            </Pressable>
          ))}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Dados do salão"
            onPress={() => router.push('/editar-salao')}
            style={styles.gradeItem}
          >
            <Text style={styles.gradeIcone}>◇</Text>
            <Text style={styles.gradeRotulo}>Dados do salão</Text>
          </Pressable>
        </View>
        <Text style={styles.gradeNota}>
          Altere preços e dados, desative o que saiu de linha e reative quando voltar.
        </Text>
      </View>

      <View style={styles.cartao}>
        <Text style={styles.secao}>RELATÓRIOS NO NAVEGADOR</Text>
        <View style={styles.grade}>
          {LINKS_GESTAO.map((l) => (
            <Pressable
              key={l.caminho}
              accessibilityRole="button"
              accessibilityLabel={l.rotulo}
              onPress={() => void abrirPainel(l.caminho)}
              style={styles.gradeItem}
            >
              <Text style={styles.gradeIcone} aria-hidden>
                {l.icone}
              </Text>
              <Text style={styles.gradeRotulo}>{l.rotulo}</Text>
            </Pressable>
          ))}
        </View>
        <Text style={styles.gradeNota}>
          Abre no navegador, já logado, um relatório só de leitura. Para alterar, use EDITAR acima.
        </Text>
      </View>

      <EntradaHorarios salaoId={guia.salaoId} />
      <Lembretes salaoId={guia.salaoId} />

      <Text style={styles.secao}>CADASTRO RÁPIDO</Text>
      {PASSOS.map((passo, i) => {
        // Each step carries its own test against the summary, so done steps need not be
        // consecutive: a later one can be ticked while an earlier one is open.
        const feito = passo.feito(guia);
        // The next step depends on the summary and not on what is open, so it keeps its gold
        // border while the owner works in another step.
        const eProximo = proximo === passo.chave;
        // Pressing the header of the open step sets null and closes it. That unmounts its form, so
        // text not yet saved is lost.
        const estaAberto = aberto === passo.chave;
        // The badge takes the first state that fits: a tick when done, a gold number when next, an
        // outlined number otherwise. The number is the position plus one, so an unfinished third
        // step shows 3. The pulse runs only while the next step is unfinished and closed, and
        // stops once it is opened. The spoken label carries the description only for unfinished
        // steps, as on screen.
        return (
          <View key={passo.chave} style={[styles.passo, (estaAberto || eProximo) && styles.passoDestaque]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={rotuloDeVariosTextos(
                feito ? `${passo.titulo}, feito` : `${passo.titulo}. ${passo.descricao}`,
              )}
              accessibilityState={{ expanded: estaAberto }}
              aria-expanded={estaAberto}
              onPress={() => setAberto(estaAberto ? null : passo.chave)}
              style={styles.passoCabeca}
            >
              <Pulso ativo={eProximo && !feito && !estaAberto}>
                <View
                  testID={`selo-${passo.chave}`}
                  aria-hidden
                  style={[styles.selo, feito ? styles.seloFeito : eProximo ? styles.seloProximo : styles.seloVazio]}
                >
                  <Text style={[styles.seloTexto, !feito && !eProximo && styles.seloTextoVazio]}>
                    {feito ? '✓' : String(i + 1)}
                  </Text>
                </View>
              </Pulso>
              <View style={styles.passoTextos}>
                <Text style={[styles.passoTitulo, feito && styles.passoTituloFeito]}>{passo.titulo}</Text>
                {feito ? null : <Text style={styles.passoDescricao}>{passo.descricao}</Text>}
              </View>
              <Text style={styles.seta} aria-hidden>
                {estaAberto ? '▴' : '▾'}
              </Text>
            </Pressable>
            {estaAberto ? painelDoPasso(passo) : null}
          </View>
        );
      })}

      <Text style={styles.rodape}>{`Logo, endereço e ajustes finos ficam no painel: ${host}`}</Text>
    </RolagemDaTela>
  );
}

/**
 * Tiles are 33.333% wide at least, and three of them come to 99.999%, so they fit one row. That is
 * also why `grade` sets only a row gap: a column gap would push the third tile to the next line.
 * `passoDestaque` changes just the border colour and works because it comes after `passo` in the
 * style array. The clipping on `barra` and `passo` keeps their contents inside the rounded
 * corners. The badge radius of 15 is half its side of 30, which makes it a circle.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: COLORS.ink },
  conteudo: { padding: SPACING.lg, paddingBottom: SPACING.xxl, gap: SPACING.md },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.xl, backgroundColor: COLORS.ink },
  soDono: { fontFamily: FONTS.regular, fontSize: 15, color: COLORS.textSecondary, textAlign: 'center' },
  voltar: {
    alignSelf: 'flex-start',
    minHeight: ALVO_TOQUE,
    minWidth: ALVO_TOQUE,
    justifyContent: 'center',
    marginVertical: -SPACING.sm,
  },
  voltarTexto: { fontFamily: FONTS.medium, fontSize: 14, color: COLORS.gold },
  tag: { fontFamily: FONTS.medium, fontSize: 12, letterSpacing: 1, color: COLORS.copper },
  titulo: { fontFamily: FONTS.bold, fontSize: 26, color: COLORS.textPrimary, marginTop: -SPACING.sm },
  progressoTexto: { fontFamily: FONTS.mono, fontSize: 13, color: COLORS.textSecondary },
  barra: { height: 6, borderRadius: RADIUS.pill, backgroundColor: COLORS.surface2, overflow: 'hidden' },
  barraCheia: { height: '100%', backgroundColor: COLORS.gold, borderRadius: RADIUS.pill },
  pronto: {
    backgroundColor: COLORS.successBg,
    borderRadius: RADIUS.lg,
    padding: SPACING.lg,
    gap: SPACING.sm,
  },
  prontoTitulo: { fontFamily: FONTS.bold, fontSize: 17, color: COLORS.successFg },
  prontoTexto: { fontFamily: FONTS.regular, fontSize: 14, lineHeight: 20, color: COLORS.textPrimary },
  prontoBotao: BOTAO_DOURADO,
  prontoBotaoTexto: { fontFamily: FONTS.bold, fontSize: 14, color: COLORS.paper },
  prontoNota: { fontFamily: FONTS.regular, fontSize: 12, lineHeight: 17, color: COLORS.textSecondary },
  cartao: CARTAO_DE_PASSO,
  secao: { fontFamily: FONTS.bold, fontSize: 12, letterSpacing: 1, color: COLORS.textSecondary },
  grade: { flexDirection: 'row', flexWrap: 'wrap', rowGap: SPACING.sm },
  // A third of the row at least, wider when a label needs it (large system font sizes).
  gradeItem: {
    minWidth: '33.333%',
    maxWidth: '100%',
    alignItems: 'center',
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.xs,
    gap: SPACING.xs,
  },
  gradeIcone: { fontSize: 22, color: COLORS.gold },
  gradeRotulo: { fontFamily: FONTS.medium, fontSize: 12, color: COLORS.textPrimary, textAlign: 'center' },
  gradeNota: { fontFamily: FONTS.regular, fontSize: 12, color: COLORS.textSecondary },
  passo: {
    backgroundColor: COLORS.surface,
    borderColor: COLORS.border,
    borderWidth: 1,
    borderRadius: RADIUS.lg,
    overflow: 'hidden',
  },
  passoDestaque: { borderColor: COLORS.gold },
  passoCabeca: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, padding: SPACING.md },
  selo: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  seloFeito: { backgroundColor: COLORS.success },
  seloProximo: { backgroundColor: COLORS.gold },
  seloVazio: { borderColor: COLORS.border, borderWidth: 1.5, backgroundColor: COLORS.surface },
  seloTexto: { fontFamily: FONTS.bold, fontSize: 14, color: COLORS.paper },
  seloTextoVazio: { color: COLORS.textSecondary },
  passoTextos: { flex: 1, gap: 2 },
  passoTitulo: { fontFamily: FONTS.bold, fontSize: 15, color: COLORS.textPrimary },
  passoTituloFeito: { textDecorationLine: 'line-through', color: COLORS.textTertiary },
  passoDescricao: { fontFamily: FONTS.regular, fontSize: 12, lineHeight: 17, color: COLORS.textSecondary },
  seta: { fontSize: 16, color: COLORS.textSecondary },
  painelPasso: { paddingHorizontal: SPACING.md, paddingBottom: SPACING.md, gap: SPACING.md },
  proximoBotao: {
    alignItems: 'center',
    borderColor: COLORS.gold,
    borderWidth: 1,
    borderRadius: RADIUS.md,
    paddingVertical: SPACING.md,
  },
  proximoTexto: { fontFamily: FONTS.bold, fontSize: 14, color: COLORS.gold },
  rodape: {
    fontFamily: FONTS.regular,
    fontSize: 12,
    color: COLORS.textTertiary,
    textAlign: 'center',
    marginTop: SPACING.sm,
  },
});
