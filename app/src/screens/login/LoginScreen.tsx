/**
 * LoginScreen: first the choice between the client area and the business area, then an
 * e-mail and password form worded for it. Both sign in the same way; where the user lands
 * is decided by the role (the auth layout moves a new session on), not by the choice.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PAINEL_URL, hostDe } from '@/backend/config';
import { signInWithPassword } from '@/session/actions';
import { avisar } from '@/ui/dialogs';
import { COLUNA_DO_FORMULARIO, CampoTexto } from '@/ui/formulario';
import { COLORS, FONTS, RADIUS, SPACING } from '@/ui/theme';
import { RolagemDaTela } from '@/ui/RolagemDaTela';
import { quandoOcioso } from '@/ui/quandoOcioso';

import { BotaoEntrar } from './BotaoEntrar';
import { leiturasAoEntrar, prepararAAgenda } from './leiturasAoEntrar';

/**
 * There is no third value for "not chosen yet": that is the null in `perfil` below. The choice
 * changes the form's wording, placeholder and sign-up links, and is not passed to the sign-in.
 */
type Perfil = 'cliente' | 'profissional';

/**
 * Draws one of two views from `perfil`: the two cards while it is null, the form once a card is
 * pressed. Both views belong to this one component, so the e-mail and password survive going back
 * to the cards and choosing the other profile. Moving either state down into a form component of
 * its own would lose the typed text on each switch.
 */
export function LoginScreen() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const [perfil, setPerfil] = useState<Perfil | null>(null);
  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');
  const [busy, setBusy] = useState(false);
  // The flag answers the next render; the ref also stops a second press in the same frame.
  const emVoo = useRef(false);
  // While the form waits for the user, the agenda (where staff land) gets ready.
  useEffect(() => quandoOcioso(prepararAAgenda), []);

  async function handleLogin() {
    // The check and the set run with no await between them, so two calls in a row cannot both get
    // through. The fields' submit callbacks and the button all come here, which makes this the one
    // guard they share.
    if (emVoo.current) return;
    emVoo.current = true;
    // Set before the await, so the button reads "ENTRANDO…" for the whole wait, including the
    // agenda reads that the callback starts for staff.
    setBusy(true);
    try {
      // Staff land on the agenda: its reads are made before the session is drawn, so that the
      // agenda is drawn once, with them.
      await signInWithPassword(email.trim(), senha, (conta) => leiturasAoEntrar(queryClient, conta));
    } catch (erro) {
      // Picks the text to show in two steps: an Error gives its message, while an Error with an
      // empty message or a thrown value that is no Error falls through to "Falha ao entrar". With
      // `new Error('')` the left side is '', which `||` replaces.
      avisar('Erro', (erro instanceof Error && erro.message) || 'Falha ao entrar');
    } finally {
      // Both are reset after success and failure alike. Were the ref left true, the button would
      // look enabled again while each later press returned at the first line.
      emVoo.current = false;
      setBusy(false);
    }
  }

  // This early return has to stay below all the hooks: React matches hooks by call order, and a
  // hook placed after it would run in the form view but not in the card view.
  if (!perfil) {
    return (
      <RolagemDaTela style={styles.tela} contentContainerStyle={styles.conteudo}>
        <Cabecalho subtitulo="COMO VOCÊ QUER ENTRAR?" />

        <CartaoPerfil
          glifo="♛"
          corGlifo={COLORS.textSecondary}
          titulo="Sou cliente"
          texto="Agendo meus horários, acompanho o clube de assinatura e meus benefícios."
          chamada="ENTRAR COMO CLIENTE →"
          onPress={() => setPerfil('cliente')}
        />
        <CartaoPerfil
          glifo="◆"
          corGlifo={COLORS.gold}
          titulo="Tenho um negócio de beleza"
          texto="Barbearia, salão, esmalteria ou estúdio: agenda do dia, clientes, clube e comissões."
          chamada="ENTRAR COMO PROFISSIONAL →"
          onPress={() => setPerfil('profissional')}
        />

        <Text style={styles.rodape}>
          Cliente novo? Peça o link de convite (ou QR) do seu salão ou barbearia — ele já te cadastra no lugar certo.
        </Text>
      </RolagemDaTela>
    );
  }

  // Null has been dealt with above, so false here means "profissional".
  const cliente = perfil === 'cliente';

  // The same fields and button serve both profiles. What differs is the subtitle, the e-mail
  // placeholder and the block of links: clients get the sign-up link, the business side gets the
  // staff code link and the panel's host. The last link sets `perfil` back to null, which brings
  // back the cards without a route change, so the router's history is not involved.
  return (
    <RolagemDaTela style={styles.tela} contentContainerStyle={styles.conteudo}>
      <Cabecalho subtitulo={cliente ? 'ÁREA DO CLIENTE' : 'PAINEL DO PROFISSIONAL'} />

      <CampoTexto
        rotulo="E-MAIL"
        tipo="email"
        style={styles.inputLargo}
        value={email}
        onChangeText={setEmail}
        placeholder={cliente ? 'voce@email.com' : 'voce@seusalao.com.br'}
        aoEnviar={() => void handleLogin()}
      />

      <CampoTexto
        rotulo="SENHA"
        tipo="senha"
        style={styles.inputLargo}
        value={senha}
        onChangeText={setSenha}
        placeholder="••••••••"
        onSubmitEditing={() => void handleLogin()}
      />

      <BotaoEntrar busy={busy} onPress={() => void handleLogin()} estiloTexto={styles.botaoTextoLargo} />

      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Esqueci minha senha"
        onPress={() => router.push('/esqueci-senha')}
        style={styles.linha}
      >
        <Text style={styles.linhaTexto}>Esqueci minha senha</Text>
      </Pressable>

      {cliente ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Primeira vez? CRIAR MINHA CONTA"
          onPress={() => router.push('/cadastro-cliente')}
          style={styles.linha}
        >
          <Text style={styles.linhaTexto}>
            Primeira vez? <Text style={styles.destaque}>CRIAR MINHA CONTA</Text>
          </Text>
        </Pressable>
      ) : (
        <>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Sou da equipe e tenho um código? CRIAR MEU ACESSO"
            onPress={() => router.push('/cadastro-profissional')}
            style={styles.linha}
          >
            <Text style={styles.linhaTexto}>
              Sou da equipe e tenho um código? <Text style={styles.destaque}>CRIAR MEU ACESSO</Text>
            </Text>
          </Pressable>
          <Text style={styles.painel}>
            {'Seu negócio ainda não está no Kestrafy?\n'}
            Crie grátis no painel: {hostDe(PAINEL_URL)}
          </Text>
        </>
      )}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="← escolher outro perfil"
        onPress={() => setPerfil(null)}
        style={styles.linha}
      >
        <Text style={styles.voltar}>← escolher outro perfil</Text>
      </Pressable>
    </RolagemDaTela>
  );
}

/**
 * Shared by both views, with the subtitle as the one varying part. The diamond is decoration and
 * hidden from screen readers; the name carries the header role, so they can jump to it.
 */
function Cabecalho({ subtitulo }: { subtitulo: string }) {
  return (
    <View style={styles.cabecalho}>
      <Text style={styles.marca} aria-hidden>
        ◆
      </Text>
      <Text style={styles.titulo} accessibilityRole="header">
        Kestrafy
      </Text>
      <Text style={styles.subtitulo}>{subtitulo}</Text>
    </View>
  );
}

/**
 * The three texts are also the card's accessible name, so rewording one changes what screen
 * readers say and what the tests look up.
 */
interface CartaoPerfilProps {
  glifo: string;
  /**
   * Passed apart from the stylesheet because each card colours its glyph differently.
   */
  corGlifo: string;
  titulo: string;
  texto: string;
  chamada: string;
  onPress: () => void;
}

/**
 * The whole card is a single press target, and "ENTRAR COMO…" is plain text inside it, not a
 * button of its own. While held, the pressed style is laid over the card's; otherwise the entry is
 * false, which React Native skips in a style array.
 */
function CartaoPerfil({ glifo, corGlifo, titulo, texto, chamada, onPress }: CartaoPerfilProps) {
  return (
    <Pressable
      // Named by its texts, read in order (the glyph is hidden).
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.cartao, pressed && styles.cartaoPressionado]}
    >
      <Text style={[styles.cartaoGlifo, { color: corGlifo }]} aria-hidden>
        {glifo}
      </Text>
      <Text style={styles.cartaoTitulo}>{titulo}</Text>
      <Text style={styles.cartaoTexto}>{texto}</Text>
      <Text style={styles.cartaoChamada}>{chamada}</Text>
    </Pressable>
  );
}

/**
 * In `conteudo`, `flexGrow: 1` lets the content fill the screen so that a short view is centred,
 * while a taller one can still grow and scroll. The form column is spread first, so the keys after
 * it win. `linha` keeps a minimum height of 44, which gives the text links a target taller than
 * their text.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: COLORS.ink },
  conteudo: { ...COLUNA_DO_FORMULARIO, flexGrow: 1, justifyContent: 'center', gap: SPACING.lg },
  cabecalho: { alignItems: 'center', marginBottom: SPACING.md },
  marca: { fontSize: 34, color: COLORS.gold, marginBottom: SPACING.xs },
  titulo: { fontFamily: FONTS.bold, fontSize: 30, color: COLORS.textPrimary, letterSpacing: -0.5 },
  subtitulo: {
    fontFamily: FONTS.medium,
    fontSize: 12,
    letterSpacing: 1.6,
    color: COLORS.textSecondary,
    marginTop: SPACING.sm,
  },
  cartao: {
    backgroundColor: COLORS.surface,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.xl,
    gap: SPACING.sm,
  },
  cartaoPressionado: { backgroundColor: COLORS.surface2 },
  cartaoGlifo: { fontSize: 26 },
  cartaoTitulo: { fontFamily: FONTS.bold, fontSize: 18, color: COLORS.textPrimary },
  cartaoTexto: { fontFamily: FONTS.regular, fontSize: 14, lineHeight: 20, color: COLORS.textSecondary },
  cartaoChamada: {
    fontFamily: FONTS.bold,
    fontSize: 12,
    letterSpacing: 1,
    color: COLORS.gold,
    marginTop: SPACING.xs,
  },
  rodape: {
    fontFamily: FONTS.regular,
    fontSize: 13,
    lineHeight: 19,
    color: COLORS.textTertiary,
    textAlign: 'center',
    marginTop: SPACING.sm,
  },
  inputLargo: { paddingHorizontal: SPACING.lg },
  botaoTextoLargo: { letterSpacing: 1.2 },
  linha: { alignItems: 'center', justifyContent: 'center', minHeight: 44, paddingVertical: SPACING.xs },
  linhaTexto: { fontFamily: FONTS.regular, fontSize: 14, color: COLORS.textSecondary, textAlign: 'center' },
  destaque: { fontFamily: FONTS.bold, color: COLORS.gold },
  painel: {
    fontFamily: FONTS.regular,
    fontSize: 13,
    lineHeight: 19,
    color: COLORS.textTertiary,
    textAlign: 'center',
  },
  voltar: { fontFamily: FONTS.medium, fontSize: 14, color: COLORS.textSecondary },
});
