/**
 * An account whose team access ended (the owner deactivated the member, or the business closed):
 * which business, that the access is off rather than that there is nothing, and what is still
 * theirs: "Minha conta" (data, password, deletion) and signing out.
 */
import { Redirect, useRouter } from 'expo-router';
import { Text } from 'react-native';

import { usePapel, type EquipeDesativada } from '@/session/usePapel';
import { TelaCarregando } from '@/ui/TelaCarregando';

import { useSairDaEquipe } from '../perfil/useSairDaEquipe';
import { BotaoPrincipal, Cartao, Tela, estilos } from './pecas';

const CONTA = 'MINHA CONTA: dados, senha e exclusão';

/** What the person is told, by the business and the reason. */
export function textoDoAcessoDesativado({ salao_nome, encerrado }: EquipeDesativada): string {
  return encerrado
    ? `O salão ${salao_nome} encerrou as atividades, e o seu acesso à equipe foi desativado.`
    : `O seu acesso à equipe do salão ${salao_nome} foi desativado. Se for um engano, fale com o dono do salão.`;
}

export function AcessoDesativadoScreen() {
  const router = useRouter();
  const sair = useSairDaEquipe();
  const { equipeDesativada, loading } = usePapel();

  if (loading) return <TelaCarregando />;
  // Opened by an account that does stand somewhere (or signed out): the usual way in.
  if (!equipeDesativada) return <Redirect href="/" />;

  return (
    <Tela>
      <Text style={estilos.titulo} accessibilityRole="header">
        Acesso desativado
      </Text>
      <Cartao titulo={equipeDesativada.salao_nome.toLocaleUpperCase('pt-BR')}>
        <Text style={estilos.texto} accessibilityRole="alert">
          {textoDoAcessoDesativado(equipeDesativada)}
        </Text>
        <Text style={estilos.texto}>
          Sua conta continua sua: veja e altere seus dados e sua senha, ou exclua a conta.
        </Text>
      </Cartao>
      <BotaoPrincipal rotulo={CONTA} onPress={() => router.push('/conta')} ocupado={false} />
      <BotaoPrincipal rotulo="SAIR DA CONTA" onPress={sair} ocupado={false} perigo />
    </Tela>
  );
}
