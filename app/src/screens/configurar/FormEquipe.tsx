/** Quick form of a team member: attendance or reception, with an optional salary and package. */
import { useState } from 'react';
import { View } from 'react-native';

import type { EdicaoProfissionalBody, Funcao, NovoProfissionalBody, Profissional } from '@kestrafy/contract';

import { gestaoService } from '@/services/gestaoService';
import { Chip } from '@/ui/Secao';
import { Campo, CampoTexto } from '@/ui/formulario';
import { avisar } from '@/ui/dialogs';

import { lerSalario } from './numeros';
import { BotaoSalvar, LinhaSucesso, ROTULO_SALVAR_EDICAO, estilosForm, useEnvio } from './pecas';

/**
 * The form needs no more of a package than this: the id to send and the name to print on the chip.
 */
export interface PacoteResumo {
  id: string;
  nome: string;
}

export interface FormEquipeProps {
  /**
   * Sent only when a member is created; an edit is addressed by the member's own id.
   */
  salaoId: string;
  pacotes: readonly PacoteResumo[];
  onOk: () => void;
  /** A team member to change instead of a new one. */
  inicial?: Profissional;
}

const FUNCOES: { valor: Funcao; rotulo: string }[] = [
  { valor: 'atendimento', rotulo: 'Atendimento' },
  { valor: 'recepcao', rotulo: 'Recepção' },
];

/**
 * One form serves both creating and editing, and `inicial` decides which. The fields copy it only
 * on the first render, so showing another member needs a fresh mount, for example through a
 * different `key`.
 */
export function FormEquipe({ salaoId, pacotes, onOk, inicial }: FormEquipeProps) {
  const [nome, setNome] = useState(inicial?.nome ?? '');
  // Chosen once, when the form starts: packages that arrive later do not change it.
  const [pacoteId, setPacoteId] = useState<string | null>(() =>
    inicial ? inicial.pacote_comissao_id : (pacotes[0]?.id ?? null),
  );
  const [funcao, setFuncao] = useState<Funcao>(inicial?.funcao ?? 'atendimento');
  // The number is turned into the text an owner would type, with a comma: 1800.5 becomes "1800,5".
  // A salary of zero or none gives an empty field, which the hint describes as commission only.
  const [salario, setSalario] = useState(inicial?.salario_fixo ? String(inicial.salario_fixo).replace('.', ',') : '');
  const [telefone, setTelefone] = useState(inicial?.telefone ?? '');
  const { carregando, ultimoNome, enviar } = useEnvio(onOk);

  // Checks run before anything is sent and stop at the first problem, so the owner gets one notice
  // at a time. A name made only of spaces counts as missing.
  const salvar = () => {
    const nomeLimpo = nome.trim();
    if (nomeLimpo === '') {
      avisar('Incompleto', 'Informe o nome do profissional.');
      return;
    }
    // Null is the sign of text that cannot be read as an amount, and only null stops the save.
    // Keep the comparison strict: a plain falsy test would also turn away a salary of zero.
    const salarioLido = lerSalario(salario);
    if (salarioLido === null) {
      avisar('Incompleto', 'Salário inválido. Use só números, com vírgula nos centavos (ex.: 1.800,50).');
      return;
    }
    // A blank phone is sent as null and not as empty text, so emptying the field in an edit
    // removes the stored number.
    const telefoneLimpo = telefone.trim();
    if (inicial) {
      const edicao: EdicaoProfissionalBody = {
        nome: nomeLimpo,
        pacote_comissao_id: pacoteId,
        funcao,
        salario_fixo: lerSalario(salario),
        telefone: telefoneLimpo === '' ? null : telefoneLimpo,
      };
      // The request is passed as a function, so `enviar` decides when it starts. Nothing is
      // cleared afterwards, because the fields should go on showing the member being edited.
      enviar(
        nomeLimpo,
        () => gestaoService.editar('equipe', inicial.id, edicao),
        () => undefined,
      );
      return;
    }
    const corpo: NovoProfissionalBody = {
      salao_id: salaoId,
      nome: nomeLimpo,
      pacote_comissao_id: pacoteId,
      funcao,
      salario_fixo: salarioLido,
      telefone: telefoneLimpo === '' ? null : telefoneLimpo,
    };
    // Takes the same path as an edit but ends by preparing the form for the next person.
    enviar(
      nomeLimpo,
      () => gestaoService.criar('equipe', corpo),
      () => {
        // Only the name and phone are emptied, as they belong to one person. Role, salary and
        // package stay, so several people on the same terms can be added by changing just those
        // two fields.
        setNome('');
        setTelefone('');
      },
    );
  };

  // With no packages the whole choice is left out, and `pacoteId` is sent as it started: null for
  // a new member, the stored package for an edited one. For a new member the button gets no label
  // and falls back to its own.
  return (
    <View style={estilosForm.form}>
      <LinhaSucesso nome={ultimoNome} editando={inicial != null} />
      <CampoTexto
        variante="compacta"
        rotulo="NOME DO PROFISSIONAL"
        value={nome}
        onChangeText={setNome}
        placeholder="Ex.: Carlos Andrade Lima"
      />
      <CampoTexto
        variante="compacta"
        rotulo="TELEFONE (OPCIONAL)"
        dica="Contato/WhatsApp do funcionário — útil pra avisos e pra falar com a equipe."
        value={telefone}
        onChangeText={setTelefone}
        keyboardType="phone-pad"
        placeholder="11999999999"
      />
      <Campo
        variante="compacta"
        rotulo="FUNÇÃO"
        dica="Atendimento aparece na grade de horários. Recepção não atende — fica fora da agenda, mas entra na folha de pagamento (salário fixo e/ou comissão)."
      >
        <View style={estilosForm.chips}>
          {FUNCOES.map((f) => (
            <Chip
              variante="suave"
              key={f.valor}
              rotulo={f.rotulo}
              escolhido={funcao === f.valor}
              onPress={() => setFuncao(f.valor)}
            />
          ))}
        </View>
      </Campo>
      <CampoTexto
        variante="compacta"
        rotulo="SALÁRIO FIXO MENSAL (R$) — OPCIONAL"
        dica="Deixe vazio se a pessoa ganha só comissão. O valor entra na folha de pagamento junto com as comissões pendentes."
        value={salario}
        onChangeText={setSalario}
        keyboardType="decimal-pad"
        placeholder="Ex.: 1800 (vazio = sem fixo)"
      />
      {pacotes.length > 0 ? (
        <Campo variante="compacta" rotulo="PACOTE DE COMISSÃO">
          <View style={estilosForm.chips}>
            {pacotes.map((p) => (
              <Chip
                variante="suave"
                key={p.id}
                rotulo={p.nome}
                escolhido={pacoteId === p.id}
                onPress={() => setPacoteId(p.id)}
              />
            ))}
          </View>
        </Campo>
      ) : null}
      <BotaoSalvar onPress={salvar} carregando={carregando} rotulo={inicial ? ROTULO_SALVAR_EDICAO : undefined} />
    </View>
  );
}
