/** The client's profile: name, initials, phone, e-mail and gender, and the sign-out. */
import { useQueryClient } from '@tanstack/react-query';
import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { signOut } from '@/session/actions';
import { useAuthStore } from '@/session/useAuthStore';
import { confirmar } from '@/ui/dialogs';
import { CLIENTE_COLORS, CLIENTE_RADIUS, CLIENTE_SPACING, FONTS, CONTEUDO_CLIENTE, TELA_CLIENTE } from '@/ui/theme';

import { AcoesDaConta } from '@/screens/conta/AcoesDaConta';

import { useClienteEu } from './consultas';
import { capitalizarPalavras, iniciais, texto } from './formatos';

/**
 * One labelled row of the card. The label also selects the formatting: it is compared with the
 * exact text 'E-MAIL', so changing that label in `linhas` alone would start capitalising
 * addresses.
 */
function Linha({ rotulo, valor, mono }: { rotulo: string; valor: string; mono: boolean }) {
  // An e-mail address is shown as it is written.
  const mostrado = rotulo === 'E-MAIL' ? valor : capitalizarPalavras(valor);
  return (
    <View style={styles.linha}>
      <Text style={styles.rotulo}>{rotulo}</Text>
      <Text style={[styles.valor, mono && styles.mono]}>{mostrado}</Text>
    </View>
  );
}

/**
 * Matches cached queries whose key begins with a string such as 'cliente-agendamentos'. A key part
 * can be of any type, hence the `typeof` test before `startsWith`. A client read filed under
 * another prefix would outlive the sign-out, so new ones need this prefix too.
 */
function ehLeituraDoCliente({ queryKey }: { queryKey: readonly unknown[] }): boolean {
  return typeof queryKey[0] === 'string' && queryKey[0].startsWith('cliente-');
}

function Divider() {
  return <View style={styles.divisor} />;
}

/**
 * Combines the session, which gives the sign-in e-mail, with the client's record, which gives the
 * rest. The record may be absent, so the screen does not wait for it and shows "?" and "—" in its
 * place. The e-mail under the name is the session's, while the row in the card prefers the
 * record's, so the two can differ.
 */
export function PerfilCliente() {
  // The selector picks out only the e-mail, so other changes in the session store do not redraw
  // this screen.
  const emailSessao = useAuthStore((s) => s.user?.email ?? null);
  const { registro } = useClienteEu();

  const nome = texto(registro?.nome);
  const genero = texto(registro?.genero);
  // An array of pairs fixes the order on the screen. The label is also the React key of its row,
  // so no two rows may share one.
  const linhas: [string, string][] = [
    ['TELEFONE', texto(registro?.telefone) || '—'],
    ['E-MAIL', texto(registro?.email) || emailSessao || '—'],
  ];
  // An empty gender or the value 'nao_informado' adds no row, which leaves the card with two rows
  // instead of three.
  if (genero && genero !== 'nao_informado') linhas.push(['GÊNERO', genero]);

  const queryClient = useQueryClient();

  // Given to AcoesDaConta as its sign-out action. The cache is cleared in `finally`, so it happens
  // even if `signOut` rejects, and only once it has settled; cleared earlier, a screen still
  // mounted could fill it again under the old session.
  function handleLogout() {
    confirmar(
      'Sair da conta',
      'Tem certeza?',
      () => {
        // The client reads are filed under keys without the user, so the next account to sign
        // in on this device must not be shown this one's record, business or appointments.
        void signOut().finally(() => queryClient.removeQueries({ predicate: ehLeituraDoCliente }));
      },
      'Sair',
    );
  }

  // The divider is drawn before each row except the first, so no line is left hanging under the
  // last one whether or not the gender row is there.
  return (
    <ScrollView style={styles.tela} contentContainerStyle={styles.conteudo}>
      <View style={styles.topo}>
        <View style={styles.badge}>
          <Text style={styles.iniciais}>{registro ? iniciais(nome) : '?'}</Text>
        </View>
        <Text style={styles.nome} accessibilityRole="header">
          {registro ? nome : '—'}
        </Text>
        {emailSessao ? <Text style={styles.email}>{emailSessao}</Text> : null}
      </View>

      <View style={styles.card}>
        {linhas.map(([rotulo, valor], i) => (
          <Fragment key={rotulo}>
            {i > 0 ? <Divider /> : null}
            <Linha rotulo={rotulo} valor={valor} mono={rotulo !== 'GÊNERO'} />
          </Fragment>
        ))}
      </View>

      <AcoesDaConta aoSair={handleLogout} estilo={styles.sair} estiloTexto={styles.sairTexto} />
    </ScrollView>
  );
}

/**
 * The radius of 999 is more than half of any size the badge is likely to reach, so with equal
 * sides it stays round as it grows. `mono` is applied after `valor` in Linha and so replaces its
 * font and takes the size from 15 to 14.
 */
const styles = StyleSheet.create({
  tela: TELA_CLIENTE,
  conteudo: { ...CONTEUDO_CLIENTE, gap: CLIENTE_SPACING.xl },
  topo: { alignItems: 'center', gap: CLIENTE_SPACING.xs },
  // A circle of 84 at least, wider (and as tall) when large text makes the initials wider.
  badge: {
    minWidth: 84,
    aspectRatio: 1,
    paddingHorizontal: CLIENTE_SPACING.md,
    borderRadius: 999,
    backgroundColor: CLIENTE_COLORS.copper,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: CLIENTE_SPACING.sm,
  },
  iniciais: { fontFamily: FONTS.bold, fontSize: 30, color: '#FFFFFF' },
  nome: { fontFamily: FONTS.bold, fontSize: 22, color: CLIENTE_COLORS.ink, textAlign: 'center' },
  email: { maxWidth: '100%', textAlign: 'center', fontFamily: FONTS.mono, fontSize: 13, color: CLIENTE_COLORS.muted },
  card: {
    backgroundColor: CLIENTE_COLORS.paperCard,
    borderRadius: CLIENTE_RADIUS.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: CLIENTE_COLORS.line,
    paddingHorizontal: CLIENTE_SPACING.lg,
  },
  linha: { paddingVertical: CLIENTE_SPACING.md, gap: 2 },
  rotulo: { fontFamily: FONTS.medium, fontSize: 11, letterSpacing: 1.2, color: CLIENTE_COLORS.muted },
  valor: { fontFamily: FONTS.regular, fontSize: 15, color: CLIENTE_COLORS.ink },
  mono: { fontFamily: FONTS.mono, fontSize: 14 },
  divisor: { height: StyleSheet.hairlineWidth, backgroundColor: CLIENTE_COLORS.line },
  sair: {
    backgroundColor: CLIENTE_COLORS.dangerBg,
    borderRadius: CLIENTE_RADIUS.md,
    paddingVertical: CLIENTE_SPACING.lg,
    alignItems: 'center',
  },
  sairTexto: { fontFamily: FONTS.bold, fontSize: 14, letterSpacing: 1, color: CLIENTE_COLORS.danger },
});
