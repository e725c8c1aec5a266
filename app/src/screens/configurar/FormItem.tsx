/** Quick form of a catalogue item: a service (with duration and category) or a product. */
import { useState } from 'react';
import { View } from 'react-native';

import type { EdicaoItemCatalogoBody, ItemCatalogo, NovoItemCatalogoBody } from '@kestrafy/contract';

import { gestaoService } from '@/services/gestaoService';
import { Chip } from '@/ui/Secao';
import { Campo, CampoTexto } from '@/ui/formulario';
import { avisar } from '@/ui/dialogs';
import { Interruptor } from '@/ui/Interruptor';

import { CATEGORIAS, type Categoria } from './categorias';
import { DURACAO_PADRAO, lerDuracao, lerPreco } from './numeros';
import { BotaoSalvar, LinhaSucesso, ROTULO_SALVAR_EDICAO, estilosForm, useEnvio } from './pecas';

/**
 * The tipo given here decides which inputs are shown, which checks run on save and which keys go
 * into the request, so one component serves both kinds of item.
 */
export interface FormItemProps {
  tipo: 'servico' | 'produto';
  /**
   * Goes only into the body of a new item; an edit is addressed by the item's id and does not send
   * it.
   */
  salaoId: string;
  /**
   * Handed straight to useEnvio; the form itself does not call it.
   */
  onOk: () => void;
  /** An item to change instead of a new one: the form starts filled with it and saves over it. */
  inicial?: ItemCatalogo;
}

/**
 * Each useState below reads inicial on the first render only. Passing another item to an instance
 * that is already mounted would leave the old texts in the fields, so a change of item needs a
 * remount, for example through a different key.
 */
export function FormItem({ tipo, salaoId, onOk, inicial }: FormItemProps) {
  const servico = tipo === 'servico';
  const [nome, setNome] = useState(inicial?.nome ?? '');
  // The price is kept as the text being typed, with a decimal comma: a stored 35.5 starts as
  // "35,5". lerPreco turns it back into a value on save.
  const [preco, setPreco] = useState(inicial ? String(inicial.preco).replace('.', ',') : '');
  // A null or absent duration falls back to the default, whereas a stored 0 would be kept, because
  // ?? reacts to null and undefined alone.
  const [duracao, setDuracao] = useState(String(inicial?.duracao_minutos ?? DURACAO_PADRAO));
  // With ?? a stored false survives; || would switch the commission back on whenever such an item
  // is opened.
  const [comissionavel, setComissionavel] = useState(inicial?.comissionavel ?? true);
  // The stored category is looked up in CATEGORIAS rather than cast, so a missing or unlisted one
  // starts as 'cabelo' and the state holds a real Categoria.
  const [categoria, setCategoria] = useState<Categoria>(
    CATEGORIAS.find((c) => c.chave === inicial?.categoria)?.chave ?? 'cabelo',
  );
  const { carregando, ultimoNome, enviar } = useEnvio(onOk);

  const salvar = () => {
    const nomeLimpo = nome.trim();
    // Blank fields are caught before parsing, so an empty price gets the request to fill it in and
    // not the message about number format.
    if (nomeLimpo === '' || preco.trim() === '') {
      avisar('Incompleto', 'Preencha nome e preço.');
      return;
    }
    const precoLido = lerPreco(preco);
    if (precoLido === null) {
      avisar('Incompleto', 'Preço inválido. Use só números, com vírgula nos centavos (ex.: 35,50).');
      return;
    }
    // Null has two meanings here: a product, which has no duration, or a service text that could
    // not be read. The next check tests servico as well, so that a product passes.
    const duracaoLida = servico ? lerDuracao(duracao) : null;
    if (servico && duracaoLida === null) {
      avisar('Incompleto', 'Duração inválida. Informe os minutos em número inteiro (ex.: 45).');
      return;
    }
    // An edit sends neither salao_id nor tipo. For a product the duration and category keys are
    // left out entirely, while a new product below sends both as null.
    if (inicial) {
      const edicao: EdicaoItemCatalogoBody = {
        nome: nomeLimpo,
        preco: precoLido,
        comissionavel,
        ...(servico ? { duracao_minutos: duracaoLida, categoria } : {}),
      };
      // The last callback does nothing, so the fields go on showing the values that were saved.
      enviar(
        nomeLimpo,
        () => gestaoService.editar('catalogo', inicial.id, edicao),
        () => undefined,
      );
      return;
    }
    const corpo: NovoItemCatalogoBody = {
      salao_id: salaoId,
      nome: nomeLimpo,
      tipo,
      preco: precoLido,
      duracao_minutos: duracaoLida,
      comissionavel,
      categoria: servico ? categoria : null,
    };
    enviar(
      nomeLimpo,
      () => gestaoService.criar('catalogo', corpo),
      () => {
        // Only name and price are emptied after a creation. Duration, category and the commission
        // switch keep their values, which suits entering several similar items in a row.
        setNome('');
        setPreco('');
      },
    );
  };

  const rotuloNome = servico ? 'NOME DO SERVIÇO' : 'NOME DO PRODUTO';
  return (
    <View style={estilosForm.form}>
      <LinhaSucesso nome={ultimoNome} editando={inicial != null} />
      <CampoTexto
        variante="compacta"
        rotulo={rotuloNome}
        value={nome}
        onChangeText={setNome}
        placeholder={servico ? 'Ex.: Corte degradê' : 'Ex.: Pomada modeladora'}
      />
      <View style={estilosForm.linha}>
        <CampoTexto
          variante="compacta"
          rotulo="PREÇO (R$)"
          estiloCampo={estilosForm.metade}
          value={preco}
          onChangeText={setPreco}
          keyboardType="decimal-pad"
          placeholder="50"
        />
        {servico ? (
          <CampoTexto
            variante="compacta"
            rotulo="DURAÇÃO (MIN)"
            dica="Tempo que o serviço ocupa na agenda — é o que define os horários que aparecem pro cliente."
            estiloCampo={estilosForm.metade}
            value={duracao}
            onChangeText={setDuracao}
            keyboardType="number-pad"
          />
        ) : null}
      </View>
      {servico ? (
        <Campo
          variante="compacta"
          rotulo="CATEGORIA"
          dica="Agrupa serviços parecidos (corte na tesoura e na máquina são ambos Cabelo). O clube de assinatura usa a categoria: o plano cobre QUALQUER serviço dela."
        >
          <View style={estilosForm.chips}>
            {CATEGORIAS.map((c) => (
              <Chip
                variante="suave"
                key={c.chave}
                rotulo={c.label}
                escolhido={categoria === c.chave}
                onPress={() => setCategoria(c.chave)}
              />
            ))}
          </View>
        </Campo>
      ) : null}
      <Interruptor rotulo="Gera comissão pro profissional" valor={comissionavel} onChange={setComissionavel} />
      <BotaoSalvar onPress={salvar} carregando={carregando} rotulo={inicial ? ROTULO_SALVAR_EDICAO : undefined} />
    </View>
  );
}
