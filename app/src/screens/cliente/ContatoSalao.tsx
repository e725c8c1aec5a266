/** How the client reaches the business from the home: call, WhatsApp, the address on a map, Instagram. */
import { Linking, Pressable, StyleSheet, Text } from 'react-native';

import type { Salao } from '@kestrafy/contract';

import { formatarTelefone, linkConversa, linkLigar } from '@/ui/telefone';
import { avisar } from '@/ui/dialogs';
import { ALVO_TOQUE, CLIENTE_COLORS, CLIENTE_RADIUS, CLIENTE_SPACING, FONTS } from '@/ui/theme';

import { texto } from './formatos';
import { Card, Tag } from './pecas';

/**
 * A link ready to show.
 */
interface Contato {
  /**
   * Serves as both the visible text and the accessible name.
   */
  rotulo: string;
  /**
   * Also the React key in the list, so the entries need distinct addresses.
   */
  url: string;
}

/** The ways of reaching a business that its profile allows, in the order shown. */
export function contatosDoSalao(salao: Salao): Contato[] {
  const contatos: Contato[] = [];
  const telefone = texto(salao.telefone);
  if (telefone) contatos.push({ rotulo: `Ligar ${formatarTelefone(telefone)}`, url: linkLigar(telefone) });
  // Here the link decides, not the number: when `linkConversa` gives nothing usable, the entry is
  // left out.
  const whatsapp = linkConversa(texto(salao.whatsapp));
  if (whatsapp) contatos.push({ rotulo: 'WhatsApp', url: whatsapp });
  const endereco = texto(salao.endereco);
  // The address is free text, so it is encoded to stay inside the query: "Rua A, 10" becomes
  // "Rua%20A%2C%2010".
  if (endereco)
    contatos.push({
      rotulo: `Ver no mapa: ${endereco}`,
      url: `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(endereco)}`,
    });
  const instagram = texto(salao.instagram);
  if (/^[A-Za-z0-9._]{1,30}$/.test(instagram))
    contatos.push({ rotulo: `Instagram @${instagram}`, url: `https://www.instagram.com/${instagram}/` });
  return contatos;
}

/**
 * Catches the rejection of `openURL` and shows it, so the press handler can drop the promise.
 */
async function abrir(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch {
    avisar('Erro', 'Não foi possível abrir.');
  }
}

export function ContatoSalao({ salao }: { salao: Salao }) {
  const contatos = contatosDoSalao(salao);
  // With no contact to offer, the card and its heading disappear together.
  if (contatos.length === 0) return null;
  return (
    <Card>
      <Tag>FALE COM O SALÃO</Tag>
      {contatos.map((c) => (
        <Pressable
          key={c.url}
          accessibilityRole="link"
          accessibilityLabel={c.rotulo}
          onPress={() => void abrir(c.url)}
          style={styles.linha}
        >
          <Text style={styles.texto}>{c.rotulo}</Text>
        </Pressable>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  linha: {
    minHeight: ALVO_TOQUE,
    justifyContent: 'center',
    borderRadius: CLIENTE_RADIUS.md,
    borderWidth: 1,
    borderColor: CLIENTE_COLORS.line,
    paddingHorizontal: CLIENTE_SPACING.md,
    marginTop: CLIENTE_SPACING.xs,
  },
  texto: { fontFamily: FONTS.medium, fontSize: 14, color: CLIENTE_COLORS.ink },
});
