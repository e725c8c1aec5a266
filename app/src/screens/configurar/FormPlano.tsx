/** Quick form of a club plan: a monthly price and the categories it covers, each with a cap. */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { EdicaoPlanoBody, ItemPlano, NovoPlanoBody, PlanoClube } from '@kestrafy/contract';

import { gestaoService } from '@/services/gestaoService';
import { Chip } from '@/ui/Secao';
import { Campo, CampoTexto, Entrada } from '@/ui/formulario';
import { avisar } from '@/ui/dialogs';
import { ALVO_TOQUE, COLORS, FONTS, RADIUS, SPACING } from '@/ui/theme';

import { CATEGORIAS, rotuloCategoria, type Categoria } from './categorias';
import { lerPreco, lerTeto } from './numeros';
import { BotaoSalvar, LinhaSucesso, ROTULO_SALVAR_EDICAO, estilosForm, useEnvio } from './pecas';

/** Covered categories with their cap texts, in the order they were marked. */
type Cobertura = readonly (readonly [Categoria, string])[];

/**
 * An empty cap text means unlimited use. This is the starting point of a new plan and also what
 * the form returns to after creating one.
 */
const COBERTURA_INICIAL: Cobertura = [['cabelo', '']];

/**
 * Returns a new list and leaves the given one untouched, as React state requires. A newly marked
 * category goes to the end without a cap. Starting from cabelo with "4", marking outros gives
 * cabelo "4", outros "". Unmarking cabelo and marking it again gives outros "", cabelo "", so its
 * cap is forgotten and its row moves last.
 */
export function alternarCategoria(cobertura: Cobertura, chave: Categoria): Cobertura {
  return cobertura.some(([c]) => c === chave) ? cobertura.filter(([c]) => c !== chave) : [...cobertura, [chave, '']];
}

/** The plan's items, or null when a cap text is not a whole number. */
export function montarItens(cobertura: Cobertura, nomeOutros: string): ItemPlano[] | null {
  const itens: ItemPlano[] = [];
  for (const [categoria, texto] of cobertura) {
    // lerTeto yields the cap fields to be spread into the item, or null for a text it cannot read.
    const teto = lerTeto(texto);
    // One unreadable cap rejects the whole list, so a plan is not sent with some of its categories
    // missing.
    if (teto === null) return null;
    // Only 'outros' carries the owner's own wording, trimmed. Other categories get a name built
    // from their label, so nomeOutros has no effect on them.
    itens.push({
      categoria,
      item_nome: categoria === 'outros' ? nomeOutros.trim() : `${rotuloCategoria(categoria)} (qualquer serviço)`,
      ...teto,
    });
  }
  return itens;
}

/** The covered categories and caps of a saved plan, as the form shows them. */
export function coberturaDe(itens: readonly ItemPlano[]): Cobertura {
  // The keys are widened to string because a saved item's category is compared before it is known
  // to be a Categoria; the filter below is what justifies the later cast.
  const chaves = new Set(CATEGORIAS.map((c) => c.chave as string));
  // Items outside CATEGORIAS have no chip and are left out; the rest keep their saved order. An
  // unlimited item, or one without a quantity, gets an empty text, and a quantity of 4 becomes
  // "4". This mirrors montarItens, where an empty text stands for no cap.
  return itens
    .filter((i) => chaves.has(i.categoria))
    .map(
      (i) =>
        [i.categoria as Categoria, i.ilimitado || i.quantidade_mes == null ? '' : String(i.quantidade_mes)] as const,
    );
}

/**
 * The coverage list is the centre of this form: the chips add and remove entries, the cap rows
 * edit their texts, and montarItens turns the result into the request's items. As in the other
 * forms, inicial is read at mount only.
 */
export function FormPlano({ salaoId, onOk, inicial }: { salaoId: string; onOk: () => void; inicial?: PlanoClube }) {
  const [nome, setNome] = useState(inicial?.nome ?? '');
  const [preco, setPreco] = useState(inicial ? String(inicial.preco_mensal).replace('.', ',') : '');
  // Passed as a function so that coberturaDe runs once at mount and not on every render.
  const [cobertura, setCobertura] = useState<Cobertura>(() =>
    inicial ? coberturaDe(inicial.itens) : COBERTURA_INICIAL,
  );
  // Kept apart from the coverage, so unmarking Outros and marking it again brings back the typed
  // name, although its cap starts empty.
  const [nomeOutros, setNomeOutros] = useState(inicial?.itens.find((i) => i.categoria === 'outros')?.item_nome ?? '');
  const { carregando, ultimoNome, enviar } = useEnvio(onOk);
  const cobreOutros = cobertura.some(([c]) => c === 'outros');

  // Replaces one cap text and keeps every entry in its place, so rows do not jump while the owner
  // types. The updater form works on the latest list even if several changes are queued.
  const mudarTeto = (chave: Categoria, teto: string) =>
    setCobertura((atual) => atual.map(([c, t]) => [c, c === chave ? teto : t] as const));

  const salvar = () => {
    const nomeLimpo = nome.trim();
    if (nomeLimpo === '' || preco.trim() === '') {
      avisar('Incompleto', 'Preencha nome e preço mensal.');
      return;
    }
    // Runs before montarItens because an empty coverage would give an empty list there, not null,
    // and would pass the later check.
    if (cobertura.length === 0) {
      avisar('Incompleto', 'Marque pelo menos uma categoria.');
      return;
    }
    // The name matters only while Outros is marked; a text left over from before it was unmarked
    // is not checked and not sent.
    if (cobreOutros && nomeOutros.trim() === '') {
      avisar('Incompleto', 'Você marcou "Outros" — dê um nome pro item (ex.: Sobrancelha premium).');
      return;
    }
    const precoLido = lerPreco(preco);
    if (precoLido === null) {
      avisar('Incompleto', 'Preço inválido. Use só números, com vírgula nos centavos (ex.: 99,90).');
      return;
    }
    // The items are rebuilt entirely from what the form holds, for both creating and editing. An
    // edit therefore sends the full list and not just the categories that changed.
    const itens = montarItens(cobertura, nomeOutros);
    if (itens === null) {
      avisar('Incompleto', 'Teto inválido. Digite o número de usos/mês, ou deixe vazio para ilimitado.');
      return;
    }
    if (inicial) {
      const edicao: EdicaoPlanoBody = { nome: nomeLimpo, preco_mensal: precoLido, itens };
      enviar(
        nomeLimpo,
        () => gestaoService.editar('planos', inicial.id, edicao),
        () => undefined,
      );
      return;
    }
    const corpo: NovoPlanoBody = {
      salao_id: salaoId,
      nome: nomeLimpo,
      preco_mensal: precoLido,
      itens,
    };
    enviar(
      nomeLimpo,
      () => gestaoService.criar('planos', corpo),
      () => {
        // All four states return to their start values, so the next plan does not inherit this
        // one's coverage or caps.
        setNome('');
        setPreco('');
        setCobertura(COBERTURA_INICIAL);
        setNomeOutros('');
      },
    );
  };

  return (
    <View style={estilosForm.form}>
      <LinhaSucesso nome={ultimoNome} editando={inicial != null} />
      <CampoTexto
        variante="compacta"
        rotulo="NOME DO PLANO"
        value={nome}
        onChangeText={setNome}
        placeholder="Ex.: Clube Completo"
      />
      <CampoTexto
        variante="compacta"
        rotulo="PREÇO/MÊS (R$)"
        value={preco}
        onChangeText={setPreco}
        keyboardType="decimal-pad"
        placeholder="99,90"
      />
      <Campo
        variante="compacta"
        rotulo="O QUE O PLANO COBRE"
        dica="Marque QUANTAS categorias quiser — cada uma cobre qualquer serviço dela (Cabelo vale pra tesoura, máquina, degradê…). Por padrão o uso é ILIMITADO (∞); se quiser um teto, digite o número de usos/mês."
      >
        <View style={estilosForm.chips}>
          {CATEGORIAS.map((c) => {
            const coberta = cobertura.some(([chave]) => chave === c.chave);
            return (
              <Chip
                variante="suave"
                key={c.chave}
                rotulo={coberta ? `✓ ${c.label}` : c.label}
                escolhido={coberta}
                multipla
                onPress={() => setCobertura((atual) => alternarCategoria(atual, c.chave))}
              />
            );
          })}
        </View>
      </Campo>
      {cobertura.length > 0 ? (
        <View style={styles.tetos}>
          {cobertura.map(([chave, teto]) => {
            // The row follows the Outros name as it is typed and falls back to "Outros" while that
            // is blank. The same text labels the input for screen readers, which tells the cap
            // fields apart.
            const nomeLinha = chave === 'outros' ? nomeOutros.trim() || 'Outros' : rotuloCategoria(chave);
            return (
              <View key={chave} style={styles.tetoLinha}>
                <Text style={styles.tetoNome}>{nomeLinha}</Text>
                <Entrada
                  variante="livre"
                  accessibilityLabel={`Usos/mês: ${nomeLinha}`}
                  style={styles.tetoInput}
                  value={teto}
                  onChangeText={(t) => mudarTeto(chave, t)}
                  keyboardType="number-pad"
                  placeholder="∞"
                  placeholderTextColor={COLORS.gold}
                />
                <Text style={styles.tetoUnidade}>{teto.trim() === '' ? 'ilimitado' : 'usos/mês'}</Text>
              </View>
            );
          })}
        </View>
      ) : null}
      {cobreOutros ? (
        <CampoTexto
          variante="compacta"
          rotulo="NOME DO ITEM (OUTROS)"
          dica="Você marcou Outros — descreva o que o plano cobre, do seu jeito."
          value={nomeOutros}
          onChangeText={setNomeOutros}
          placeholder="Ex.: Hidratação mensal"
        />
      ) : null}
      <BotaoSalvar onPress={salvar} carregando={carregando} rotulo={inicial ? ROTULO_SALVAR_EDICAO : undefined} />
    </View>
  );
}

/**
 * The input and the unit text have fixed widths, so the column does not shift when a row changes
 * between "ilimitado" and "usos/mês".
 */
const styles = StyleSheet.create({
  tetos: { gap: SPACING.xs },
  tetoLinha: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  tetoNome: { flex: 1, fontFamily: FONTS.medium, fontSize: 14, color: COLORS.textPrimary },
  tetoInput: {
    width: 56,
    minHeight: ALVO_TOQUE,
    textAlign: 'center',
    backgroundColor: COLORS.surface,
    borderColor: COLORS.inputBorder,
    borderWidth: 1,
    borderRadius: RADIUS.sm,
    paddingVertical: SPACING.xs,
    fontFamily: FONTS.mono,
    fontSize: 14,
    color: COLORS.textPrimary,
  },
  tetoUnidade: { width: 72, fontFamily: FONTS.regular, fontSize: 12, color: COLORS.textSecondary },
});
