/**
 * The new appointment's client: a search over the business's clients, the quick registration
 * of a walk-in (which selects them), and the chosen client with "TROCAR".
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textoDe, useCadastrarClienteMutation, useClientesQuery, type Cliente, type Id } from '@/services';
import { avisar } from '@/ui/dialogs';
import { BotaoPrincipal, Entrada } from '@/ui/formulario';
import { Secao } from '@/ui/Secao';
import { ALVO_TOQUE, COLORS, FONTS, RADIUS, SPACING } from '@/ui/theme';

import { estilosNovo } from './estilosNovo';

/**
 * The comma in `<T,>` keeps the compiler from reading the type parameter as a JSX tag in a .tsx
 * file. Only the outer array is checked, the elements are taken on trust; `undefined`, as before
 * the first answer, becomes an empty list.
 */
const comoLista = <T,>(valor: unknown): T[] => (Array.isArray(valor) ? (valor as T[]) : []);
/**
 * Both texts are constants because each is used twice, as the visible link and as its
 * accessibility label, which must change together.
 */
const ABRIR = '+ Cliente novo (chegou agora)? Cadastre aqui';
const FECHAR = '× fechar cadastro rápido';

/**
 * The chosen client belongs to the parent. A tap on a result and a quick registration both report
 * through `onEscolher`, and "TROCAR" reports null, which brings the list back. Nothing changes
 * here until the parent passes the new `cliente` down.
 */
export function EscolhaCliente({
  salaoId,
  cliente,
  onEscolher,
}: {
  salaoId: Id;
  cliente: Cliente | null;
  onEscolher: (cliente: Cliente | null) => void;
}) {
  // The search text is kept when a client is chosen, so "TROCAR" returns to the same results. The
  // field stays visible meanwhile, but its results are hidden as long as there is a choice.
  const [busca, setBusca] = useState('');
  const clientes = useClientesQuery(salaoId, busca);
  const lista = comoLista<Cliente>(clientes.data);
  const telefoneEscolhido = textoDe(cliente?.telefone);

  return (
    <Secao titulo="CLIENTE">
      <Entrada
        variante="media"
        accessibilityLabel="Buscar por nome ou telefone"
        placeholder="Buscar por nome ou telefone"
        value={busca}
        onChangeText={setBusca}
        autoCorrect={false}
      />
      <CadastroRapido salaoId={salaoId} onCadastrado={onEscolher} />

      {cliente ? (
        <View style={styles.escolhido}>
          <View style={estilosNovo.flex}>
            <Text style={styles.nome}>{cliente.nome}</Text>
            {telefoneEscolhido && <Text style={styles.mono}>{telefoneEscolhido}</Text>}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`TROCAR, ${cliente.nome}`}
            onPress={() => onEscolher(null)}
            style={[estilosNovo.alvo, styles.alvoTrocar]}
          >
            <Text style={styles.trocar}>TROCAR</Text>
          </Pressable>
        </View>
      ) : (
        lista.length > 0 && (
          <View style={styles.lista}>
            {lista.map((item, indice) => {
              // A client without a usable phone gets a row with the name alone.
              const tel = textoDe(item.telefone);
              return (
                <Pressable
                  key={item.id != null ? String(item.id) : `cliente-${indice}`}
                  accessibilityRole="button"
                  onPress={() => onEscolher(item)}
                  style={[styles.linha, indice > 0 && styles.divisoria]}
                >
                  <Text style={estilosNovo.nomeLinha} numberOfLines={1}>
                    {item.nome}
                  </Text>
                  {tel && <Text style={styles.telefoneLinha}>{tel}</Text>}
                </Pressable>
              );
            })}
          </View>
        )
      )}
    </Secao>
  );
}

/** The walk-in form behind its toggle: name and phone, registered through the clients' service. */
function CadastroRapido({ salaoId, onCadastrado }: { salaoId: Id; onCadastrado: (cliente: Cliente) => void }) {
  // These three live outside the box that opens and closes, so closing the form halfway keeps what
  // was typed.
  const [aberto, setAberto] = useState(false);
  const [nome, setNome] = useState('');
  const [telefone, setTelefone] = useState('');
  const cadastro = useCadastrarClienteMutation(salaoId);
  // The busy flag as of this very moment: a second tap can arrive before the redraw that
  // disables the button.
  const cadastrandoAgora = useRef(false);

  // The order is check, lock, register, hand over, clear. Both fields are trimmed first, so a name
  // made of spaces counts as empty and the stored values carry no stray blanks.
  const cadastrar = async () => {
    const nomeLimpo = nome.trim();
    const telefoneLimpo = telefone.trim();
    // The length counts characters, not digits: "1234567" is refused with 7, while "1234-567"
    // passes with 8 because the dash counts.
    if (nomeLimpo === '' || telefoneLimpo.length < 8) {
      avisar('Incompleto', 'Nome e telefone (com DDD) do cliente.');
      return;
    }
    // Comes after the field check, whose early return would otherwise leave the flag set and block
    // every later attempt.
    if (cadastrandoAgora.current) return;
    cadastrandoAgora.current = true;
    try {
      // The parent receives the record returned by the service, not the typed text, so the
      // selected client has what the service gave it. The form is closed and emptied only after
      // that; when registering fails these lines are skipped and the typed text stays for another
      // try.
      onCadastrado(await cadastro.mutateAsync({ nome: nomeLimpo, telefone: telefoneLimpo }));
      setAberto(false);
      setNome('');
      setTelefone('');
    } catch (erro) {
      // Something other than an Error gives false and an empty message gives an empty string; `||`
      // replaces both with the fallback, where `??` would let them through.
      avisar('Erro', (erro instanceof Error && erro.message) || 'Falha ao cadastrar cliente');
    } finally {
      // Released on success and on failure alike, or the form would accept no further registration
      // while it stays mounted.
      cadastrandoAgora.current = false;
    }
  };

  // The button's busy look follows `cadastro.isPending`, which arrives with a redraw, while the
  // ref above does the blocking. The toggle is not disabled during a registration; closing the box
  // does not cancel it, and the client is still selected when it succeeds.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={aberto ? FECHAR : ABRIR}
        onPress={() => setAberto((atual) => !atual)}
        aria-expanded={aberto}
        style={estilosNovo.alvo}
      >
        <Text style={estilosNovo.link}>{aberto ? FECHAR : ABRIR}</Text>
      </Pressable>

      {aberto && (
        <View style={styles.caixa}>
          <Entrada
            variante="media"
            accessibilityLabel="Nome do cliente"
            placeholder="Nome do cliente"
            value={nome}
            onChangeText={setNome}
            autoCapitalize="words"
          />
          <Entrada
            variante="media"
            accessibilityLabel="Telefone (WhatsApp)"
            placeholder="Telefone (WhatsApp)"
            value={telefone}
            onChangeText={setTelefone}
            keyboardType="phone-pad"
          />
          <BotaoPrincipal
            variante="media"
            rotulo="✓ CADASTRAR E SELECIONAR"
            rotuloOcupado="CADASTRANDO…"
            ocupado={cadastro.isPending}
            onPress={() => void cadastrar()}
          />
        </View>
      )}
    </>
  );
}

/**
 * The negative margin of `alvoTrocar` takes back vertical space, so a tall touch target does not
 * stretch the card. `divisoria` is added from the second row on, since the first already has the
 * list's own border above it.
 */
const styles = StyleSheet.create({
  alvoTrocar: { minWidth: ALVO_TOQUE, alignItems: 'flex-end', marginVertical: -SPACING.sm },
  caixa: { backgroundColor: COLORS.goldDim, borderRadius: RADIUS.lg, padding: SPACING.md, gap: SPACING.sm },
  escolhido: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    backgroundColor: COLORS.goldDim,
    borderWidth: 1,
    borderColor: 'rgba(0,96,57,0.3)',
    borderRadius: RADIUS.lg,
    padding: SPACING.md,
  },
  nome: { fontFamily: FONTS.bold, fontSize: 15, color: COLORS.gold },
  mono: { fontFamily: FONTS.mono, fontSize: 13, color: COLORS.textSecondary },
  trocar: { fontFamily: FONTS.bold, fontSize: 12, letterSpacing: 0.8, color: COLORS.gold },
  lista: {
    backgroundColor: COLORS.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.border,
    borderRadius: RADIUS.md,
  },
  linha: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: 11,
    minHeight: ALVO_TOQUE,
  },
  divisoria: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: COLORS.border },
  telefoneLinha: { fontFamily: FONTS.mono, fontSize: 12, color: COLORS.textTertiary },
});
