/** The client's phone on the appointment detail: shown formatted; a press offers a call or WhatsApp. */
import { useState } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { avisar } from '@/ui/dialogs';
import { formatarTelefone, linkLigar, linkWhatsApp } from '@/ui/telefone';
import { ALVO_TOQUE, CHIP, COLORS, FONTS, SPACING } from '@/ui/theme';

/**
 * `nome` may be null and goes to `linkWhatsApp` as it is, so the message builder has to cope with
 * a client who has no name.
 */
interface Props {
  telefone: string;
  nome: string | null;
  /** The appointment's day ("24/12") and start ("14:30"), for the WhatsApp text. */
  dia: string;
  hora: string;
}

/**
 * Never rejects when the link fails to open: the rejection ends here as a notice with the caller's
 * text. That is why the press handlers can discard the promise with `void`.
 */
async function abrir(url: string, falha: string): Promise<void> {
  try {
    // The `await` keeps the rejection inside the `try`; returning the bare promise would let it
    // past the `catch`.
    await Linking.openURL(url);
  } catch {
    avisar('Erro', falha);
  }
}

export function TelefoneCliente({ telefone, nome, dia, hora }: Props) {
  // Each mount starts closed, and opening a link does not close the options, so a user can call
  // and then write without pressing the number again.
  const [aberto, setAberto] = useState(false);
  const formatado = formatarTelefone(telefone);
  // Worked out on every render because its result decides whether the WhatsApp option exists: an
  // empty result leaves only "Ligar". The call link decides nothing and is built on press.
  const whatsapp = linkWhatsApp(telefone, nome, dia, hora);
  return (
    <View style={styles.bloco}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Telefone ${formatado}`}
        accessibilityHint="Mostra as opções Ligar e WhatsApp"
        aria-expanded={aberto}
        onPress={() => setAberto(!aberto)}
        style={styles.linha}
      >
        <Text style={styles.telefone}>{formatado}</Text>
        <Text style={styles.seta}>{aberto ? '▴' : '▾'}</Text>
      </Pressable>
      {aberto ? (
        <View style={styles.opcoes}>
          <Pressable
            accessibilityRole="button"
            style={styles.opcao}
            onPress={() => void abrir(linkLigar(telefone), 'Não foi possível abrir o telefone.')}
          >
            <Text style={styles.opcaoTexto}>Ligar</Text>
          </Pressable>
          {whatsapp ? (
            <Pressable
              accessibilityRole="button"
              style={styles.opcao}
              onPress={() => void abrir(whatsapp, 'Não foi possível abrir o WhatsApp.')}
            >
              <Text style={styles.opcaoTexto}>WhatsApp</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `minHeight` gives the small 13-point text a full touch target, and `alignSelf` keeps the
 * pressable area as wide as its content instead of the whole block.
 */
const styles = StyleSheet.create({
  bloco: { gap: SPACING.sm },
  linha: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    alignSelf: 'flex-start',
    minHeight: ALVO_TOQUE,
  },
  seta: { fontSize: 12, color: COLORS.textSecondary },
  telefone: { fontFamily: FONTS.mono, fontSize: 13, color: COLORS.textSecondary },
  opcoes: { flexDirection: 'row', gap: SPACING.sm },
  opcao: CHIP,
  opcaoTexto: { fontFamily: FONTS.medium, fontSize: 13, color: COLORS.gold },
});
