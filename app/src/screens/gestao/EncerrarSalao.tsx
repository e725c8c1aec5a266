/**
 * Closing the business for good, at the foot of its profile: what it does, the password that
 * confirms it, and a last confirmation. Afterwards the owner goes to their account, where they
 * may delete it.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { useEncerrarSalaoMutation } from '@/services';
import { avisar, confirmar } from '@/ui/dialogs';
import { CampoTexto } from '@/ui/formulario';

import { Botao, estilos } from './pecas';

export const AVISO_ENCERRAR =
  'Encerrar o salão é definitivo. Ele deixa de receber agendamentos e some do app dos clientes; os agendamentos que ainda vão acontecer são cancelados e os clientes recebem o aviso; a equipe perde o acesso e os códigos deixam de valer; as assinaturas do clube são canceladas e não são mais cobradas. O histórico de atendimentos e pagamentos fica guardado, sem os dados pessoais de quem não tem conta. Depois você pode excluir a sua conta.';

const mensagemDe = (erro: unknown) => (erro instanceof Error && erro.message) || 'Tente de novo.';

export function EncerrarSalao({ salaoId, nome }: { salaoId: string; nome: string }) {
  const router = useRouter();
  const encerramento = useEncerrarSalaoMutation(salaoId);
  const [senha, setSenha] = useState('');
  const [ocupado, setOcupado] = useState(false);

  const encerrar = async () => {
    setOcupado(true);
    let mensagem: string;
    try {
      // Resolves once the cache is emptied: nothing read about the business holds any more.
      mensagem = await encerramento.mutateAsync(senha);
    } catch (erro) {
      avisar('Não foi possível encerrar', mensagemDe(erro));
      setOcupado(false);
      return;
    }
    router.replace('/conta');
    avisar('Salão encerrado', mensagem);
  };

  const pedir = () => {
    if (senha === '') {
      avisar('Confirme com a senha', 'Digite sua senha para encerrar o salão.');
      return;
    }
    confirmar(
      `Encerrar ${nome}?`,
      'Não dá para desfazer. Os agendamentos marcados serão cancelados e os clientes avisados.',
      () => void encerrar(),
      'Encerrar',
    );
  };

  return (
    <View style={estilos.cartao}>
      <Text style={estilos.secao} accessibilityRole="header">
        ENCERRAR SALÃO
      </Text>
      <Text style={estilos.textoFraco}>{AVISO_ENCERRAR}</Text>
      <CampoTexto rotulo="SENHA PARA CONFIRMAR" tipo="senha" value={senha} onChangeText={setSenha} />
      <Botao rotulo="ENCERRAR SALÃO" perigo onPress={pedir} ocupado={ocupado} />
    </View>
  );
}
