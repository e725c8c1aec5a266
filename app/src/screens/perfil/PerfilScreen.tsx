/**
 * The staff member's own profile: the photo that clients see when they pick a professional,
 * the account's e-mail, business and niche, and sign-out.
 */
import * as ImagePicker from 'expo-image-picker';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { acessoService, textoDe, useAppStore, type ProfissionalEu } from '@/services';
import { useAuthStore } from '@/session/useAuthStore';
import { avisar } from '@/ui/dialogs';
import { ALVO_TOQUE, CARTAO, COLORS, FONTS, RADIUS, SPACING } from '@/ui/theme';

import { AcoesDaConta } from '@/screens/conta/AcoesDaConta';

import { useSairDaEquipe } from './useSairDaEquipe';

/**
 * Uppercases the first letter by Brazilian Portuguese rules and leaves the rest alone: "barbearia"
 * gives "Barbearia". An empty string stays empty, since `charAt(0)` is then ''.
 */
const capitalizar = (valor: string) => valor.charAt(0).toLocaleUpperCase('pt-BR') + valor.slice(1);

/**
 * Joins two sources. The e-mail and the salon come from the stores and are drawn at once; the
 * photo card needs the professional's record, read by the effect below, and is absent until it
 * arrives.
 */
export function PerfilScreen() {
  const email = useAuthStore((estado) => estado.user?.email ?? null);
  const userId = useAuthStore((estado) => estado.user?.id ?? null);
  const salao = useAppStore((estado) => estado.salao);

  // Null until the read brings a record. It hides the photo card and also stops `trocarFoto`,
  // which needs its id.
  const [profissional, setProfissional] = useState<ProfissionalEu | null>(null);
  // Kept apart from the record so that a new upload can replace the picture without reading the
  // account again. Null draws the initial in its place.
  const [foto, setFoto] = useState<string | null>(null);
  const [enviando, setEnviando] = useState(false);

  // The account read, sent once a user is signed in: opened straight from an address, the
  // screen is drawn while the session is still being restored, and a read sent then would go
  // without the token.
  useEffect(() => {
    if (userId == null) return;
    // Each run of the effect has its own flag. The cleanup lowers it on unmount or when the user
    // changes, so an answer that arrives late for the previous user is dropped.
    let ativo = true;
    acessoService
      .profissionalEu()
      .then((prof) => {
        // An empty answer is treated like a failed read: the card stays hidden.
        if (!ativo || !prof) return;
        setProfissional(prof);
        // A missing or empty address leaves `foto` as it is, so the initial is drawn and not an
        // image with no source.
        if (prof.avatar_url) setFoto(prof.avatar_url);
      })
      .catch(() => {
        // The photo card simply stays away; the account card and sign-out still work.
      });
    return () => {
      ativo = false;
    };
  }, [userId]);

  // Works in two stages, each with its own try: picking the image, then sending it. The busy state
  // starts between them, so browsing or cancelling the picker never shows "ENVIANDO…". Failures
  // are caught in both stages, which lets the button drop the promise with `void`.
  const trocarFoto = async () => {
    // The button reports itself busy but is not disabled, so this check is what turns away a press
    // during an upload.
    if (!profissional || enviando) return;
    let imagem: ImagePicker.ImagePickerAsset | undefined;
    try {
      // The system's photo picker runs outside the app and needs no library permission.
      const escolha = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: true,
        aspect: [1, 1],
        quality: 0.7,
      });
      // A cancelled picker leaves this undefined, and so does an answer without assets.
      imagem = !escolha.canceled ? escolha.assets?.[0] : undefined;
    } catch (erro) {
      // Returns before the busy state is raised, so there is nothing to undo here.
      avisar('Erro', erro instanceof Error && erro.message ? erro.message : 'Falha ao enviar a foto');
      return;
    }
    // Cancelling is not an error: it ends quietly, with the current photo kept.
    if (!imagem?.uri) return;

    setEnviando(true);
    try {
      // The picker may not tell the image's type; "image/jpeg" is then sent in its place.
      const endereco = await acessoService.enviarFoto(
        profissional.id,
        imagem.uri,
        textoDe(imagem.mimeType) ?? 'image/jpeg',
      );
      // Draws the address that the upload returned, not the local file. It is set only after the
      // upload succeeds, so a failure leaves the old photo on screen.
      setFoto(endereco);
      avisar('Pronto', 'Sua foto foi atualizada — já aparece pros clientes.');
    } catch (erro) {
      avisar('Erro', erro instanceof Error && erro.message ? erro.message : 'Falha ao enviar a foto');
    } finally {
      // Runs after success and failure alike, so the user can try again after an error.
      setEnviando(false);
    }
  };

  const handleLogout = useSairDaEquipe();

  // When the salon has no niche, or is not loaded, the row is left out entirely; the e-mail and
  // salon rows show "—" instead.
  const nicho = textoDe(salao?.nicho);
  // Sending is tested first, so replacing an existing photo reads "ENVIANDO…" and not "TROCAR
  // FOTO". The same text is the button's label and its accessible name, which keeps the two in
  // step.
  const rotuloFoto = enviando ? 'ENVIANDO…' : foto ? 'TROCAR FOTO' : '+ ADICIONAR FOTO';

  // The account card and the sign-out stand outside the `profissional` condition, so they work
  // while the read is under way and after it fails.
  return (
    <ScrollView style={styles.tela} contentContainerStyle={styles.conteudo}>
      <View>
        <Text style={styles.secao}>CONTA</Text>
        <Text style={styles.titulo} accessibilityRole="header">
          Perfil
        </Text>
      </View>

      {profissional && (
        <View style={[styles.cartao, styles.cartaoFoto]}>
          {foto ? (
            <Image source={{ uri: foto }} style={styles.foto} accessibilityLabel={`Foto de ${profissional.nome}`} />
          ) : (
            <View style={[styles.foto, styles.inicial]}>
              <Text style={styles.inicialTexto}>{profissional.nome.charAt(0).toLocaleUpperCase('pt-BR')}</Text>
            </View>
          )}
          <View style={styles.fotoTextos}>
            <Text style={styles.nome}>{profissional.nome}</Text>
            <Text style={styles.dica}>Aparece pro cliente na hora de escolher</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={rotuloFoto}
              accessibilityState={{ busy: enviando }}
              onPress={() => void trocarFoto()}
              style={({ pressed }) => [styles.botaoFoto, pressed && styles.pressionado]}
            >
              <Text style={styles.botaoFotoTexto}>{rotuloFoto}</Text>
            </Pressable>
          </View>
        </View>
      )}

      <View style={styles.cartao}>
        <Linha rotulo="E-MAIL" valor={textoDe(email) ?? '—'} mono />
        <Linha rotulo="SALÃO" valor={textoDe(salao?.nome) ?? '—'} />
        {nicho && <Linha rotulo="NICHO" valor={capitalizar(nicho)} destaque />}
      </View>

      <AcoesDaConta
        aoSair={handleLogout}
        estilo={styles.sair}
        estiloPressionado={styles.pressionado}
        estiloTexto={styles.sairTexto}
      />
    </ScrollView>
  );
}

/**
 * A label and its value on one row. The two flags can be combined: `mono` changes the font and its
 * size, `destaque` just the colour.
 */
function Linha({
  rotulo,
  valor,
  mono,
  destaque,
}: {
  rotulo: string;
  valor: string;
  mono?: boolean;
  destaque?: boolean;
}) {
  return (
    <View style={styles.linha}>
      <Text style={styles.rotulo}>{rotulo}</Text>
      <Text style={[styles.valor, mono && styles.mono, destaque && styles.destaque]}>{valor}</Text>
    </View>
  );
}

/**
 * `foto` serves both the image and the initial's box, so the card keeps its size when one replaces
 * the other; the radius of 32 is half of the 64 side, which makes a circle. In the style arrays
 * the later entry wins, so `mono` and `destaque` override `valor`. In `conteudo`, `paddingBottom`
 * overrides `padding` for the bottom edge.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: COLORS.ink },
  conteudo: { padding: SPACING.lg, gap: SPACING.lg, paddingBottom: SPACING.xxl },
  secao: { fontFamily: FONTS.medium, fontSize: 11, letterSpacing: 1.2, color: COLORS.textSecondary },
  titulo: { fontFamily: FONTS.bold, fontSize: 28, color: COLORS.textPrimary },
  cartao: { ...CARTAO },
  cartaoFoto: { flexDirection: 'row', alignItems: 'center', gap: SPACING.lg },
  foto: { width: 64, height: 64, borderRadius: 32 },
  inicial: { backgroundColor: COLORS.goldDim, alignItems: 'center', justifyContent: 'center' },
  inicialTexto: { fontFamily: FONTS.bold, fontSize: 26, color: COLORS.gold },
  fotoTextos: { flex: 1, gap: 2, alignItems: 'flex-start' },
  nome: { fontFamily: FONTS.bold, fontSize: 16, color: COLORS.textPrimary },
  dica: { fontFamily: FONTS.regular, fontSize: 12, color: COLORS.textSecondary },
  botaoFoto: {
    marginTop: SPACING.sm,
    borderRadius: RADIUS.pill,
    borderWidth: 1,
    borderColor: COLORS.gold,
    paddingHorizontal: SPACING.md,
    paddingVertical: 6,
    minHeight: ALVO_TOQUE,
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  botaoFotoTexto: { fontFamily: FONTS.bold, fontSize: 12, letterSpacing: 0.6, color: COLORS.gold },
  // Under large text the value goes below its label, whole, rather than cut off.
  linha: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: SPACING.md,
    paddingVertical: SPACING.sm,
  },
  rotulo: { fontFamily: FONTS.medium, fontSize: 11, letterSpacing: 1.2, color: COLORS.textSecondary },
  valor: { flexShrink: 1, maxWidth: '100%', fontFamily: FONTS.medium, fontSize: 14, color: COLORS.textPrimary },
  mono: { fontFamily: FONTS.mono, fontSize: 13 },
  destaque: { color: COLORS.gold },
  sair: {
    backgroundColor: COLORS.dangerBg,
    borderRadius: RADIUS.md,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sairTexto: { fontFamily: FONTS.bold, fontSize: 14, letterSpacing: 0.6, color: COLORS.dangerFg },
  pressionado: { opacity: 0.8 },
});
