/** Quick form of a commission package: a name and the two rates. */
import { useState } from 'react';
import { View } from 'react-native';

import type { EdicaoPacoteBody, NovoPacoteBody, PacoteComissao } from '@kestrafy/contract';

import { gestaoService } from '@/services/gestaoService';
import { CampoTexto } from '@/ui/formulario';
import { avisar } from '@/ui/dialogs';

import { lerTaxa } from './numeros';
import { BotaoSalvar, LinhaSucesso, ROTULO_SALVAR_EDICAO, estilosForm, useEnvio } from './pecas';

/**
 * Works like the other quick forms: texts in state, checks in salvar, then useEnvio runs the
 * request. The fields take their start values from inicial at mount only, so editing another
 * package needs a fresh instance.
 */
export function FormPacote({
  salaoId,
  onOk,
  inicial,
}: {
  salaoId: string;
  onOk: () => void;
  /**
   * Its presence selects editing: fields start from the package, the request goes to its id, and
   * nothing is cleared afterwards.
   */
  inicial?: PacoteComissao;
}) {
  const [nome, setNome] = useState(inicial?.nome ?? '');
  // A new package starts at 40 and 10 percent. These are texts like all input values; the numbers
  // exist only after lerTaxa has read them in salvar.
  const [taxaServico, setTaxaServico] = useState(inicial ? String(inicial.taxa_servico) : '40');
  const [taxaProduto, setTaxaProduto] = useState(inicial ? String(inicial.taxa_produto) : '10');
  const { carregando, ultimoNome, enviar } = useEnvio(onOk);

  const salvar = () => {
    const nomeLimpo = nome.trim();
    if (nomeLimpo === '') {
      avisar('Incompleto', 'Dê um nome ao pacote (ex.: Pleno).');
      return;
    }
    // Both texts are read before either is judged, so one message covers a mistake in either
    // field. The comparison is with null and not with falsiness, so a rate read as 0 is not turned
    // away here.
    const servico = lerTaxa(taxaServico);
    const produto = lerTaxa(taxaProduto);
    if (servico === null || produto === null) {
      avisar('Incompleto', 'Percentual inválido. Use só números, com vírgula nas casas decimais (ex.: 12,5).');
      return;
    }
    if (inicial) {
      // The rates go out as the percentages typed, such as 40, not as fractions. The business id
      // is absent because the package already exists.
      const edicao: EdicaoPacoteBody = { nome: nomeLimpo, taxa_servico: servico, taxa_produto: produto };
      enviar(
        nomeLimpo,
        () => gestaoService.editar('pacotes', inicial.id, edicao),
        () => undefined,
      );
      return;
    }
    const corpo: NovoPacoteBody = {
      salao_id: salaoId,
      nome: nomeLimpo,
      taxa_servico: servico,
      taxa_produto: produto,
    };
    // After a creation only the name is emptied. The two rates stay as typed, so the next package
    // starts from the last one's percentages and not from 40 and 10.
    enviar(
      nomeLimpo,
      () => gestaoService.criar('pacotes', corpo),
      () => setNome(''),
    );
  };

  return (
    <View style={estilosForm.form}>
      <LinhaSucesso nome={ultimoNome} editando={inicial != null} />
      <CampoTexto
        variante="compacta"
        rotulo="NOME DO PACOTE"
        value={nome}
        onChangeText={setNome}
        placeholder="Ex.: Pleno"
      />
      <View style={estilosForm.linha}>
        <CampoTexto
          variante="compacta"
          rotulo="% SERVIÇOS"
          dica="Quanto o profissional recebe de cada SERVIÇO que ele mesmo fizer. Ex.: corte de R$50 com 40% → R$20 pra ele. Serviços do clube contam pelo preço de tabela."
          estiloCampo={estilosForm.metade}
          value={taxaServico}
          onChangeText={setTaxaServico}
          keyboardType="decimal-pad"
        />
        <CampoTexto
          variante="compacta"
          rotulo="% PRODUTOS"
          dica="Quanto o profissional leva de cada PRODUTO vendido no atendimento dele. Ex.: pomada de R$30 com 10% → R$3. Produtos marcados como sem comissão ficam de fora."
          estiloCampo={estilosForm.metade}
          value={taxaProduto}
          onChangeText={setTaxaProduto}
          keyboardType="decimal-pad"
        />
      </View>
      <BotaoSalvar onPress={salvar} carregando={carregando} rotulo={inicial ? ROTULO_SALVAR_EDICAO : undefined} />
    </View>
  );
}
