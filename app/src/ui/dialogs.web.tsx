/**
 * The two dialog operations on the web, where React Native's Alert does nothing.
 * DialogHost (drawn once by the root layout) shows the dialogs one at a time, with the
 * same buttons, order and styles as the phone: "Voltar" first, then the destructive
 * confirm button. The first button takes the focus; Enter or Space presses the focused
 * button and Escape closes the dialog as "Voltar" (or acknowledges a notice).
 */
import { type ComponentRef, useEffect, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { create } from 'zustand';

import {
  type AcaoConfirmada,
  type BotaoDialogo as Botao,
  ROTULO_CONFIRMAR_PADRAO,
  botoesDeConfirmacao,
} from './acaoConfirmada';
import { estilosSobDemanda } from './estilosSobDemanda';
import { ALVO_TOQUE, COLORS, FONTS, RADIUS, SPACING } from './theme';

export { ROTULO_CONFIRMAR_PADRAO, ROTULO_VOLTAR } from './acaoConfirmada';
const ROTULO_OK = 'OK';

interface Dialogo {
  id: number;
  titulo: string;
  mensagem: string;
  botoes: Botao[];
}

interface FilaDialogos {
  fila: Dialogo[];
}

const useDialogos = create<FilaDialogos>(() => ({ fila: [] }));
let proximoId = 1;

function abrir(titulo: string, mensagem: string, botoes: Botao[]): void {
  const dialogo = { id: proximoId++, titulo, mensagem, botoes };
  useDialogos.setState((s) => ({ fila: [...s.fila, dialogo] }));
}

function fechar(id: number, botao?: Botao): void {
  useDialogos.setState((s) => ({ fila: s.fila.filter((d) => d.id !== id) }));
  botao?.acao?.();
}

/** A notice with one acknowledge button; returns at once. */
export function avisar(titulo: string, mensagem: string): void {
  abrir(titulo, mensagem, [{ texto: ROTULO_OK, estilo: 'default' }]);
}

/** "Voltar" (does nothing), then the destructive confirm button, which runs `acao` (it may be async). */
export function confirmar(
  titulo: string,
  mensagem: string,
  acao: AcaoConfirmada,
  rotuloConfirmar: string = ROTULO_CONFIRMAR_PADRAO,
): void {
  abrir(titulo, mensagem, botoesDeConfirmacao(acao, rotuloConfirmar, avisar));
}

export function DialogHost() {
  const atual = useDialogos((s) => s.fila[0]);
  const primeiro = useRef<ComponentRef<typeof View>>(null);

  useEffect(() => {
    if (!atual || typeof document === 'undefined') return;
    // Focus moves into the dialog and returns where it was once the dialog closes.
    const antes = document.activeElement as HTMLElement | null;
    (primeiro.current as unknown as HTMLElement | null)?.focus?.();
    const aoTeclar = (evento: KeyboardEvent) => {
      if (evento.key === 'Escape') {
        evento.preventDefault();
        fechar(atual.id);
      }
    };
    document.addEventListener('keydown', aoTeclar);
    return () => {
      document.removeEventListener('keydown', aoTeclar);
      if (antes?.isConnected) antes.focus?.();
    };
  }, [atual]);

  if (!atual) return null;

  return (
    <View style={styles.fundo}>
      <View
        style={styles.caixa}
        role="alertdialog"
        aria-modal
        aria-label={atual.titulo}
        aria-describedby={`dialogo-${atual.id}-mensagem`}
      >
        <Text style={styles.titulo} role="heading">
          {atual.titulo}
        </Text>
        {atual.mensagem ? (
          <Text style={styles.mensagem} nativeID={`dialogo-${atual.id}-mensagem`}>
            {atual.mensagem}
          </Text>
        ) : null}
        <View style={styles.botoes}>
          {atual.botoes.map((botao, i) => (
            <Pressable
              key={botao.texto + i}
              ref={i === 0 ? primeiro : undefined}
              accessibilityRole="button"
              accessibilityLabel={botao.texto}
              onPress={() => fechar(atual.id, botao)}
              style={({ pressed, hovered, focused }: { pressed: boolean; hovered?: boolean; focused?: boolean }) => [
                styles.botao,
                (hovered || focused) && styles.botaoRealce,
                pressed && styles.botaoPressionado,
              ]}
            >
              <Text
                style={[
                  styles.textoBotao,
                  botao.estilo === 'cancel' && styles.textoCancelar,
                  botao.estilo === 'destructive' && styles.textoDestrutivo,
                ]}
              >
                {botao.texto}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = estilosSobDemanda({
  fundo: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(21,37,28,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.xl,
    zIndex: 1000,
  },
  caixa: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: COLORS.surface,
    borderRadius: RADIUS.lg,
    paddingTop: SPACING.xl,
    paddingHorizontal: SPACING.xl,
    paddingBottom: SPACING.md,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
  },
  titulo: { fontFamily: FONTS.bold, fontSize: 17, color: COLORS.textPrimary, marginBottom: SPACING.sm },
  mensagem: { fontFamily: FONTS.regular, fontSize: 15, lineHeight: 21, color: COLORS.textSecondary },
  botoes: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: SPACING.lg, gap: SPACING.sm },
  botao: {
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.sm,
    minHeight: ALVO_TOQUE,
    minWidth: ALVO_TOQUE,
    justifyContent: 'center',
    alignItems: 'center',
  },
  botaoRealce: { backgroundColor: COLORS.surface2 },
  botaoPressionado: { opacity: 0.6 },
  textoBotao: { fontFamily: FONTS.bold, fontSize: 15, color: COLORS.gold },
  textoCancelar: { color: COLORS.textPrimary },
  textoDestrutivo: { color: COLORS.danger },
});
