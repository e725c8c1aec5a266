/**
 * "Minha conta": the signed-in user's name and phone, a new password, and deleting the account
 * (confirmed with the password).
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Text } from 'react-native';

import type { Conta } from '@kestrafy/contract';

import { useContaQuery, useEditarContaMutation } from '@/services';
import { contaService } from '@/services/contaService';
import { encerrarSessaoLocal } from '@/session/actions';
import { useAuthStore } from '@/session/useAuthStore';
import { CampoTexto } from '@/ui/formulario';
import { avisar, confirmar } from '@/ui/dialogs';
import { COLORS } from '@/ui/theme';

import { BotaoPrincipal, Cartao, Tela, estilos } from './pecas';

/**
 * The `&&` gives false for a value that is not an `Error` and '' for an empty message, and both
 * fall through to `padrao`.
 */
const mensagemDe = (erro: unknown, padrao: string) => (erro instanceof Error && erro.message) || padrao;

export function MinhaContaScreen() {
  // Selecting a boolean instead of the user object means that a change inside the user does not by
  // itself redraw this screen.
  const conectado = useAuthStore((s) => s.user != null);
  const leitura = useContaQuery(conectado);

  // Data is tested before the error, so a failed refetch leaves an already loaded form in place.
  // `Dados` mounts only once there is data, which lets it take its starting values from `conta`.
  // The password and deletion cards do not wait for this read.
  return (
    <Tela>
      {leitura.data ? (
        <Dados conta={leitura.data} />
      ) : leitura.isError ? (
        <Cartao titulo="DADOS PESSOAIS">
          <Text
            style={estilos.erro}
            accessibilityRole="alert"
          >{`Não foi possível carregar seus dados. ${mensagemDe(leitura.error, '')}`}</Text>
          <BotaoPrincipal rotulo="TENTAR DE NOVO" onPress={() => void leitura.refetch()} ocupado={leitura.isFetching} />
        </Cartao>
      ) : (
        <ActivityIndicator color={COLORS.gold} accessibilityLabel="Carregando" />
      )}
      <TrocarSenha />
      <Excluir />
    </Tela>
  );
}

function Dados({ conta }: { conta: Conta }) {
  const edicao = useEditarContaMutation();
  // The starting value is used on mount only, so a later refetch of `conta` does not overwrite
  // what is being typed. Null becomes '' because the fields hold strings.
  const [nome, setNome] = useState(conta.nome ?? '');
  const [telefone, setTelefone] = useState(conta.telefone ?? '');
  const [ocupado, setOcupado] = useState(false);
  // Only a null name hides the form; an empty string still shows the fields so that they can be
  // filled in.
  const temCadastro = conta.nome !== null;

  const salvar = async () => {
    // Blanks alone count as missing: "  " trims to '' and stops here, before any request.
    if (nome.trim() === '' || telefone.trim() === '') {
      avisar('Incompleto', 'Preencha nome e telefone.');
      return;
    }
    setOcupado(true);
    try {
      // `mutateAsync` rejects when the request fails, unlike `mutate`, so the catch below can
      // report it and the success notice is skipped.
      await edicao.mutateAsync({ nome: nome.trim(), telefone: telefone.trim() });
      avisar('Pronto', 'Seus dados foram salvos.');
    } catch (erro) {
      avisar('Erro', mensagemDe(erro, 'Não foi possível salvar.'));
    } finally {
      setOcupado(false);
    }
  };

  return (
    <Cartao titulo="DADOS PESSOAIS">
      <Text style={estilos.texto}>{`E-mail: ${conta.email}`}</Text>
      {temCadastro ? (
        <>
          <CampoTexto rotulo="NOME" value={nome} onChangeText={setNome} autoComplete="name" />
          <CampoTexto
            rotulo="TELEFONE"
            value={telefone}
            onChangeText={setTelefone}
            keyboardType="phone-pad"
            autoComplete="tel"
          />
          <BotaoPrincipal rotulo="SALVAR DADOS" onPress={() => void salvar()} ocupado={ocupado} />
        </>
      ) : (
        <Text style={estilos.texto}>Esta conta não tem nome nem telefone cadastrados.</Text>
      )}
    </Cartao>
  );
}

function TrocarSenha() {
  const [atual, setAtual] = useState('');
  const [nova, setNova] = useState('');
  const [ocupado, setOcupado] = useState(false);

  const salvar = async () => {
    // Neither password is trimmed, since a blank may be part of one. A new password of "12345" is
    // refused and "123456" goes through.
    if (atual === '' || nova.length < 6) {
      avisar('Incompleto', 'Informe a senha atual e uma nova senha com pelo menos 6 caracteres.');
      return;
    }
    setOcupado(true);
    try {
      // The argument is awaited first, so the notice appears, with the service's own text, only
      // after the change succeeded. The fields are cleared after that; on a failure both keep
      // their text for correction.
      avisar('Pronto', await contaService.trocarSenha(atual, nova));
      setAtual('');
      setNova('');
    } catch (erro) {
      avisar('Erro', mensagemDe(erro, 'Não foi possível trocar a senha.'));
    } finally {
      setOcupado(false);
    }
  };

  return (
    <Cartao titulo="TROCAR SENHA">
      <CampoTexto
        rotulo="SENHA ATUAL"
        value={atual}
        onChangeText={setAtual}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="current-password"
      />
      <CampoTexto
        rotulo="NOVA SENHA"
        value={nova}
        onChangeText={setNova}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        placeholder="mínimo 6 caracteres"
      />
      <BotaoPrincipal rotulo="TROCAR SENHA" onPress={() => void salvar()} ocupado={ocupado} />
    </Cartao>
  );
}

function Excluir() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const [senha, setSenha] = useState('');
  const [ocupado, setOcupado] = useState(false);

  // There is no `finally` here on purpose of the flow: `ocupado` is released only when the
  // deletion fails. After a success the button stays busy while the session ends and the screen is
  // replaced, so it cannot send again.
  const excluir = async () => {
    setOcupado(true);
    try {
      // This call has a `try` of its own, so the failure notice speaks of the deletion alone. The
      // `return` in the catch keeps the session and the cached data when the account still exists.
      await contaService.excluir(senha);
    } catch (erro) {
      avisar('Não foi possível excluir', mensagemDe(erro, 'Tente de novo.'));
      setOcupado(false);
      return;
    }
    // The local session is closed before the cache is emptied, and both come before the login
    // screen opens, so the deleted account's cached answers are not there for the next sign-in.
    // `replace` takes this screen out of the history instead of leaving it behind the login.
    await encerrarSessaoLocal();
    queryClient.clear();
    router.replace('/(auth)/login');
    avisar('Conta excluída', 'Sua conta e seus dados pessoais foram apagados.');
  };

  // Deletion takes two steps: a typed password, then the dialog. An empty password stops before
  // the dialog opens, and `excluir` is handed over as the callback, so cancelling sends nothing.
  const pedir = () => {
    if (senha === '') {
      avisar('Confirme com a senha', 'Digite sua senha para excluir a conta.');
      return;
    }
    confirmar(
      'Excluir minha conta?',
      'Seu acesso e seus dados pessoais serão apagados e não dá para desfazer. O salão mantém o histórico dos atendimentos, sem seus dados.',
      excluir,
      'Excluir',
    );
  };

  return (
    <Cartao titulo="EXCLUIR CONTA">
      <Text style={estilos.texto}>
        Apaga seu acesso e seus dados pessoais (nome, telefone, e-mail). Quem é dono de um salão precisa encerrá-lo
        antes, em Dados do salão.
      </Text>
      <CampoTexto rotulo="SENHA PARA CONFIRMAR" tipo="senha" value={senha} onChangeText={setSenha} />
      <BotaoPrincipal rotulo="Excluir minha conta" onPress={pedir} ocupado={ocupado} perigo />
    </Cartao>
  );
}
