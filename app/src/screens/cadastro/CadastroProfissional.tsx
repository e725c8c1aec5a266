/**
 * A team member's own sign-in, created with the access code the owner hands out. One request
 * creates the account, ties it to the team member and signs in; the agenda opens next.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { SignupProfissionalBody } from '@kestrafy/contract';

import { salvarToken } from '@/backend/api';
import { acessoService } from '@/services';
import { useAuthStore } from '@/session/useAuthStore';
import { avisar } from '@/ui/dialogs';
import { COLUNA_DO_FORMULARIO, BotaoPrincipal, CampoTexto } from '@/ui/formulario';
import { voltarOu } from '@/ui/voltarOu';
import { RolagemDaTela } from '@/ui/RolagemDaTela';
import { ALVO_TOQUE, COLORS, FONTS, SPACING } from '@/ui/theme';

/**
 * The four fields keep their text as typed, apart from the access code, which is raised to
 * capitals on each change. Trimming waits until criarAcesso runs, so blanks stay visible in the
 * inputs and only the request gets the tidied values.
 */
export function CadastroProfissional() {
  const router = useRouter();
  const [codigo, setCodigo] = useState('');
  const [nome, setNome] = useState('');
  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');
  const [busy, setBusy] = useState(false);

  // Validates, posts, stores the token, sets the session and then navigates, each step waiting for
  // the one before. A failure at any point skips the rest, so a refused sign-up reaches neither
  // the session store nor the agenda.
  async function criarAcesso() {
    // The submit key of each field calls this as well as the button, so the check has to sit here
    // and not only in the button's busy state.
    if (busy) return;
    const codigoLimpo = codigo.trim().toUpperCase();
    const emailLimpo = email.trim();
    // The password is measured and sent untrimmed: ' 12345' has six characters and passes, while
    // '12345' is refused. The code and e-mail need only be non-blank here; whether they are valid
    // is left to the answer of the request.
    if (!codigoLimpo || !emailLimpo || senha.length < 6) {
      avisar('Incompleto', 'Código, e-mail e senha (mín. 6) são obrigatórios.');
      return;
    }
    setBusy(true);
    try {
      // A name of only blanks trims to '' and goes out as null, so the optional field is never
      // sent as an empty text.
      const corpo: SignupProfissionalBody = {
        codigo: codigoLimpo,
        nome: nome.trim() || null,
        email: emailLimpo,
        senha,
      };
      const sessao = await acessoService.signupProfissional(corpo);
      // The token is stored before the session is set, so whatever reacts to the new session
      // already finds it.
      await salvarToken(sessao.token);
      // The session takes the user id from the answer but the e-mail from the form, in its trimmed
      // form.
      useAuthStore.getState().setSessao(sessao.userId, emailLimpo);
      // Replacing the route keeps the finished form out of the back history.
      router.replace('/(app)/agenda');
    } catch (erro) {
      // Something thrown that is not an Error, or an Error with an empty message, falls through to
      // the fixed text.
      avisar('Erro', (erro instanceof Error && erro.message) || 'Falha ao criar acesso');
    } finally {
      setBusy(false);
    }
  }

  return (
    <RolagemDaTela style={styles.tela} contentContainerStyle={styles.conteudo}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="‹ voltar"
        onPress={() => voltarOu('/(auth)/login')}
        style={styles.voltar}
      >
        <Text style={styles.voltarTexto}>‹ voltar</Text>
      </Pressable>

      <Text style={styles.tag}>◆ ACESSO DA EQUIPE</Text>
      <Text style={styles.titulo} accessibilityRole="header">
        Criar meu acesso
      </Text>
      <Text style={styles.texto}>
        Peça o código de acesso pro dono do espaço — ele aparece na aba Gestão, no passo da equipe.
      </Text>

      <CampoTexto
        rotulo="CÓDIGO DE ACESSO"
        aoEnviar={() => void criarAcesso()}
        style={styles.codigo}
        value={codigo}
        onChangeText={(v) => setCodigo(v.toUpperCase())}
        autoCapitalize="characters"
        autoCorrect={false}
        placeholder="EX.: A1B2C3"
      />
      <CampoTexto
        rotulo="SEU NOME (OPCIONAL)"
        aoEnviar={() => void criarAcesso()}
        value={nome}
        onChangeText={setNome}
        placeholder="Como te chamam"
      />
      <CampoTexto
        rotulo="E-MAIL (SERÁ SEU LOGIN)"
        tipo="email"
        aoEnviar={() => void criarAcesso()}
        value={email}
        onChangeText={setEmail}
        placeholder="voce@gmail.com"
      />
      <CampoTexto
        rotulo="SENHA (MÍN. 6)"
        tipo="senha-nova"
        onSubmitEditing={() => void criarAcesso()}
        value={senha}
        onChangeText={setSenha}
        placeholder="••••••"
      />

      <BotaoPrincipal
        rotulo="CRIAR ACESSO →"
        rotuloOcupado="CRIANDO…"
        ocupado={busy}
        onPress={() => void criarAcesso()}
      />
    </RolagemDaTela>
  );
}

/**
 * In conteudo the shared form column is spread first, so the keys after it win. Growing to the
 * full height lets a short form sit centred, while a longer one still scrolls.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: COLORS.ink },
  conteudo: { ...COLUNA_DO_FORMULARIO, flexGrow: 1, justifyContent: 'center', gap: SPACING.md },
  voltar: {
    alignSelf: 'flex-start',
    justifyContent: 'center',
    minHeight: ALVO_TOQUE,
    minWidth: ALVO_TOQUE,
    paddingVertical: SPACING.xs,
  },
  voltarTexto: { fontFamily: FONTS.medium, fontSize: 14, color: COLORS.textSecondary },
  tag: { fontFamily: FONTS.medium, fontSize: 11, letterSpacing: 1.5, color: COLORS.gold },
  titulo: { fontFamily: FONTS.bold, fontSize: 30, color: COLORS.textPrimary },
  texto: { fontFamily: FONTS.regular, fontSize: 15, color: COLORS.textSecondary, marginBottom: SPACING.sm },
  codigo: { fontFamily: FONTS.mono, textAlign: 'center', letterSpacing: 3 },
});
