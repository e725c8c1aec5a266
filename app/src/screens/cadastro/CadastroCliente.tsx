/**
 * Client sign-up from a business's invite link: creates the account and its client record in
 * one call, or only the client record for a user who is signed in without one.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Genero } from '@kestrafy/contract';

import { acessoService, clienteService } from '@/services';
import { useAuthStore } from '@/session/useAuthStore';
import { COLUNA_DO_FORMULARIO, BotaoPrincipal, Campo, CampoTexto, formulario } from '@/ui/formulario';
import { RolagemDaTela } from '@/ui/RolagemDaTela';
import { ALVO_TOQUE, COLORS, FONTS, RADIUS, SPACING } from '@/ui/theme';

import { mensagemAmigavel } from './mensagemAmigavel';

/**
 * Keeps the form's fields in local state and looks up the business named by the link's `b`
 * parameter as soon as the screen opens. The result feeds both the banner and `handleCadastrar`,
 * which refuses to submit until a business is confirmed. Submitting checks the fields first, then
 * takes one of two paths depending on whether someone is signed in, and both end at the client's
 * home. Failures from either path and failed checks share the single `erro` banner above the
 * button.
 */
const GENEROS: { valor: Genero; rotulo: string }[] = [
  { valor: 'masculino', rotulo: 'Masculino' },
  { valor: 'feminino', rotulo: 'Feminino' },
  { valor: 'nao_informado', rotulo: 'Prefiro não informar' },
];

/**
 * Shown when the signed-in account's role is anything but `novo`; nothing has been created at that
 * point.
 */
export const TEXTO_CONTA_COM_CADASTRO =
  'Você já entrou com uma conta que tem cadastro no app. Saia dessa conta para cadastrar um cliente novo.';

/**
 * Covers a slug that matches no business and also a lookup that failed, since both are stored as a
 * null `salao`.
 */
export const TEXTO_LINK_INVALIDO =
  'Link de convite inválido ou expirado. Abra de novo o link que a sua barbearia enviou.';

/**
 * A parameter repeated in the URL arrives as an array; the first value counts.
 */
function primeiro(valor: string | string[] | undefined): string | undefined {
  return Array.isArray(valor) ? valor[0] : valor;
}

export function CadastroCliente() {
  const router = useRouter();
  // Selects a boolean rather than the user, so changes inside the user object don't redraw the
  // form.
  const conectado = useAuthStore((st) => st.user != null);
  const b = primeiro(useLocalSearchParams<{ b?: string | string[] }>().b);

  const [nome, setNome] = useState('');
  const [telefone, setTelefone] = useState('');
  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');
  const [confirmacao, setConfirmacao] = useState('');
  // Starts at a valid choice, which is why the gender is not among the fields checked on submit.
  const [genero, setGenero] = useState<Genero>('nao_informado');
  const [busy, setBusy] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  // The answer of the lookup, tied to the slug it was asked for: an answer for an older slug
  // is never shown, and one that arrives after the screen closed is dropped.
  const [consulta, setConsulta] = useState<{ slug: string; salao: { id: string; nome: string } | null } | null>(null);
  // Null in three cases: no slug in the link, an answer still pending, or an answer without a
  // valid business.
  const salao = b && consulta?.slug === b ? consulta.salao : null;
  // Requires an answer for the current slug, so the invalid-link banner doesn't flash while the
  // lookup is still running.
  const linkInvalido = !!b && consulta?.slug === b && consulta.salao == null;

  useEffect(() => {
    if (!b) return;
    // Belongs to this run of the effect alone: the cleanup turns it off when `b` changes or the
    // screen closes, and both callbacks check it before touching state.
    let atual = true;
    clienteService.getSalaoPorSlug(b).then(
      (encontrado) => {
        if (!atual) return;
        // Only an answer with an id counts as a business, because `criarPerfil` needs that id. A
        // missing name is tolerated and becomes an empty string.
        const valido = encontrado != null && typeof encontrado === 'object' && encontrado.id != null;
        setConsulta({
          slug: b,
          salao: valido
            ? { id: encontrado.id, nome: typeof encontrado.nome === 'string' ? encontrado.nome : '' }
            : null,
        });
      },
      () => {
        // Storing the slug with a null business marks the lookup as finished; otherwise the
        // failure would look like an answer still pending.
        if (atual) setConsulta({ slug: b, salao: null });
      },
    );
    return () => {
      atual = false;
    };
  }, [b]);

  // Reached from the button and from the keyboard's submit on the fields. The checks run in order
  // and stop at the first failure, so one message shows at a time and no request is sent before
  // all of them pass.
  async function handleCadastrar() {
    if (busy) return;
    // Clears the previous attempt's message, so that it doesn't linger while this one runs.
    setErro(null);
    if (!nome || !telefone || !email || !senha) {
      setErro('Preencha nome, telefone, e-mail e senha.');
      return;
    }
    // Five characters are refused and six pass, the same minimum that the field's label announces.
    if (senha.length < 6) {
      setErro('A senha precisa ter pelo menos 6 caracteres.');
      return;
    }
    if (confirmacao !== senha) {
      setErro('As senhas não conferem. Digite a mesma senha nos dois campos.');
      return;
    }
    // With a slug present, this also catches a submit made before the lookup has answered, hence a
    // message about confirming the business rather than about a missing link.
    if (!salao) {
      setErro(
        b
          ? 'Não consegui confirmar a barbearia do link. Recarregue a página e tente de novo.'
          : 'Abra o cadastro pelo link de convite da sua barbearia pra continuar.',
      );
      return;
    }
    // Set only after the checks, whose early returns lie outside the `try` and would leave the
    // button busy for good.
    setBusy(true);
    try {
      // Read from the store at the moment of submitting, not from the last render, so the path
      // follows the session as it is now.
      const user = useAuthStore.getState().user;
      if (user) {
        // Only an account with neither a client nor a staff profile gets a client record here:
        // a team member or owner would otherwise become a client and lose the agenda.
        if ((await acessoService.papel()) !== 'novo') {
          // Returning here still passes through `finally`, which frees the button.
          setErro(TEXTO_CONTA_COM_CADASTRO);
          return;
        }
        // The account already exists, so the record is tied to its user id, and the business goes
        // by the id that the lookup found.
        await clienteService.criarPerfil({ userId: user.id, salaoId: salao.id, nome, telefone, email, genero });
      } else {
        // Here the business goes by its slug. `salao` is set only when `b` is, so the null
        // fallback is there for the type and isn't reached.
        await clienteService.signupCliente({ email, senha, nome, telefone, slugSalao: b ?? null });
      }
      // Replaces the form in the history, so going back doesn't return to a sign-up that is
      // already done.
      router.replace('/(cliente)/inicio');
    } catch (falha) {
      setErro(mensagemAmigavel(falha));
    } finally {
      // Runs after success, failure and the early return alike.
      setBusy(false);
    }
  }

  // An empty confirmation is not marked as wrong, so the field doesn't turn red before the user
  // has reached it.
  const senhasDiferem = confirmacao !== '' && confirmacao !== senha;

  return (
    <RolagemDaTela style={styles.tela} contentContainerStyle={styles.conteudo}>
      <Text style={styles.tag}>CRIAR CONTA</Text>
      <Text style={styles.titulo} accessibilityRole="header">
        Cadastre-se
      </Text>
      <Text style={styles.subtitulo}>pra agendar e participar do clube</Text>

      {salao ? (
        <View style={styles.bannerSalao}>
          <Text style={styles.bannerRotulo}>VOCÊ ESTÁ ENTRANDO EM</Text>
          <Text style={styles.bannerNome}>{salao.nome}</Text>
        </View>
      ) : null}
      {linkInvalido ? (
        <View style={styles.bannerInvalido}>
          <Text style={styles.bannerInvalidoTexto}>{TEXTO_LINK_INVALIDO}</Text>
        </View>
      ) : null}

      <CampoTexto
        rotulo="NOME COMPLETO"
        aoEnviar={() => void handleCadastrar()}
        value={nome}
        onChangeText={setNome}
        placeholder="Maria Souza"
        autoComplete="name"
      />
      <CampoTexto
        rotulo="TELEFONE (WHATSAPP)"
        aoEnviar={() => void handleCadastrar()}
        style={formulario.mono}
        value={telefone}
        onChangeText={setTelefone}
        placeholder="11987654321"
        keyboardType="phone-pad"
        autoComplete="tel"
      />
      <CampoTexto
        rotulo="E-MAIL"
        tipo="email"
        aoEnviar={() => void handleCadastrar()}
        value={email}
        onChangeText={setEmail}
      />
      <CampoTexto
        rotulo="SENHA (MÍN. 6 CARACTERES)"
        tipo="senha-nova"
        aoEnviar={() => void handleCadastrar()}
        value={senha}
        onChangeText={(v) => {
          setSenha(v);
          // An error about the passwords may no longer hold once either is edited, so both
          // password fields clear the banner; the other fields leave it until the next submit.
          setErro(null);
        }}
        placeholder="••••••"
      />
      <CampoTexto
        rotulo="CONFIRMAR SENHA"
        tipo="senha-nova"
        onSubmitEditing={() => void handleCadastrar()}
        style={senhasDiferem && styles.inputErro}
        value={confirmacao}
        onChangeText={(v) => {
          setConfirmacao(v);
          setErro(null);
        }}
        placeholder="repita a senha"
      />
      <Campo rotulo="GÊNERO">
        <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="GÊNERO">
          {GENEROS.map((g) => {
            // `genero` holds a single value, so exactly one chip is active; the same flag drives
            // the style and the checked state told to screen readers.
            const ativo = g.valor === genero;
            return (
              <Pressable
                key={g.valor}
                accessibilityRole="radio"
                accessibilityLabel={g.rotulo}
                aria-checked={ativo}
                onPress={() => setGenero(g.valor)}
                style={[styles.chip, ativo && styles.chipAtivo]}
              >
                <Text style={[styles.chipTexto, ativo && styles.chipTextoAtivo]}>{g.rotulo}</Text>
              </Pressable>
            );
          })}
        </View>
      </Campo>

      {erro ? (
        <View style={styles.bannerErro} accessibilityRole="alert">
          <Text style={styles.bannerErroTexto}>{erro}</Text>
        </View>
      ) : null}

      <BotaoPrincipal rotulo="CRIAR MINHA CONTA" ocupado={busy} indicador onPress={() => void handleCadastrar()} />

      {conectado ? (
        // A signed-in account with nothing in the app (a closed business's former owner, say)
        // still reaches its own data, its password and its deletion.
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="MINHA CONTA: dados, senha e exclusão"
          onPress={() => router.push('/conta')}
          style={styles.linkLinha}
        >
          <Text style={styles.link}>
            <Text style={styles.linkForte}>MINHA CONTA</Text>: dados, senha e exclusão
          </Text>
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Já tenho conta · ENTRAR"
        onPress={() => router.replace('/(auth)/login')}
        style={styles.linkLinha}
      >
        <Text style={styles.link}>
          Já tenho conta · <Text style={styles.linkForte}>ENTRAR</Text>
        </Text>
      </Pressable>
    </RolagemDaTela>
  );
}

/**
 * In `conteudo` the shared form column is spread first, so the padding and gap written after it
 * win. `inputErro` changes only the border colour, on top of the field's usual style. `chip` and
 * `linkLinha` take their minimum height from `ALVO_TOQUE`, which keeps short labels easy to tap.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: COLORS.ink },
  conteudo: { ...COLUNA_DO_FORMULARIO, paddingTop: SPACING.xxl, gap: SPACING.md },
  tag: { fontFamily: FONTS.medium, fontSize: 11, letterSpacing: 1.5, color: COLORS.gold },
  titulo: { fontFamily: FONTS.bold, fontSize: 30, color: COLORS.textPrimary },
  subtitulo: { fontFamily: FONTS.regular, fontSize: 15, color: COLORS.textSecondary, marginBottom: SPACING.sm },
  bannerSalao: {
    borderWidth: 1.5,
    borderColor: COLORS.gold,
    borderRadius: RADIUS.md,
    padding: SPACING.md,
    backgroundColor: COLORS.goldDim,
    gap: 2,
  },
  bannerRotulo: { fontFamily: FONTS.medium, fontSize: 11, letterSpacing: 1.2, color: COLORS.gold },
  bannerNome: { fontFamily: FONTS.bold, fontSize: 17, color: COLORS.textPrimary },
  bannerInvalido: { borderRadius: RADIUS.md, padding: SPACING.md, backgroundColor: COLORS.surface2 },
  bannerInvalidoTexto: { fontFamily: FONTS.regular, fontSize: 14, color: COLORS.textSecondary },
  inputErro: { borderColor: COLORS.danger },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  chip: {
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    minHeight: ALVO_TOQUE,
    justifyContent: 'center',
  },
  chipAtivo: { backgroundColor: COLORS.gold, borderColor: COLORS.gold },
  chipTexto: { fontFamily: FONTS.medium, fontSize: 14, color: COLORS.textPrimary },
  chipTextoAtivo: { color: COLORS.ink },
  bannerErro: {
    backgroundColor: COLORS.dangerBg,
    borderWidth: 1,
    borderColor: COLORS.danger,
    borderRadius: RADIUS.md,
    padding: SPACING.md,
  },
  bannerErroTexto: { fontFamily: FONTS.regular, fontSize: 14, color: COLORS.dangerFg },
  linkLinha: { alignItems: 'center', justifyContent: 'center', minHeight: ALVO_TOQUE, paddingVertical: SPACING.md },
  link: { fontFamily: FONTS.regular, fontSize: 14, color: COLORS.textSecondary },
  linkForte: { fontFamily: FONTS.bold, color: COLORS.gold },
});
