/** The page a reset e-mail opens (its code in `c`): a new password, typed twice. */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { contaService } from '@/services/contaService';
import { CampoTexto } from '@/ui/formulario';
import { avisar } from '@/ui/dialogs';

import { BotaoPrincipal, Tela, estilos } from './pecas';

/**
 * Takes the code from the link and one password typed twice, and turns them into a single call to
 * contaService.redefinirSenha. The body follows from two values: an empty codigo shows the
 * incomplete-link text, a message in feito shows that message, and otherwise the form is drawn. A
 * failed call leaves feito null, so the form stays with what was typed and salvar can run again.
 */
export function RedefinirSenhaScreen() {
  const router = useRouter();
  const { c } = useLocalSearchParams<{ c?: string }>();
  // A repeated query parameter arrives as an array and an absent one as undefined; both become ''
  // here, as does a code made only of spaces.
  const codigo = typeof c === 'string' ? c.trim() : '';
  const [senha, setSenha] = useState('');
  const [repetida, setRepetida] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const [feito, setFeito] = useState<string | null>(null);
  // A ref changes at once, while ocupado changes only with the next render. Two quick taps, or the
  // keyboard's submit followed by the button, could both read the old state and send twice.
  const emVoo = useRef(false);

  const salvar = async () => {
    if (emVoo.current) return;
    // The length is checked before the match, so '123' and '1234' are reported only as too short.
    // Spaces count, because the password is not trimmed.
    if (senha.length < 6) {
      avisar('Senha curta', 'A senha precisa ter pelo menos 6 caracteres.');
      return;
    }
    if (senha !== repetida) {
      avisar('Senhas diferentes', 'Digite a mesma senha nos dois campos.');
      return;
    }
    emVoo.current = true;
    setOcupado(true);
    try {
      setFeito(await contaService.redefinirSenha(codigo, senha));
    } catch (erro) {
      // Anything thrown that is not an Error, or an Error with an empty message, falls through to
      // the fixed text.
      avisar('Erro', (erro instanceof Error && erro.message) || 'Não foi possível alterar a senha.');
    } finally {
      emVoo.current = false;
      setOcupado(false);
    }
  };

  // Uses replace, so going back from the login does not return to this page.
  const irAoLogin = (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel="IR PARA O LOGIN"
      onPress={() => router.replace('/(auth)/login')}
      style={estilos.link}
    >
      <Text style={estilos.linkTexto}>IR PARA O LOGIN</Text>
    </Pressable>
  );

  return (
    <Tela>
      <Text style={estilos.titulo} accessibilityRole="header">
        Nova senha
      </Text>
      {!codigo ? (
        <>
          <Text style={estilos.erro}>
            {'Este link está incompleto. Peça outro em "Esqueci minha senha", no login.'}
          </Text>
          {irAoLogin}
        </>
      ) : feito ? (
        <>
          <Text style={estilos.aviso} accessibilityRole="alert">
            {feito}
          </Text>
          {irAoLogin}
        </>
      ) : (
        <>
          <Text style={estilos.texto}>
            Escolha uma nova senha para a sua conta. Depois, entre de novo em todos os aparelhos.
          </Text>
          <CampoTexto
            rotulo="NOVA SENHA"
            value={senha}
            onChangeText={setSenha}
            secureTextEntry
            autoCapitalize="none"
            autoComplete="new-password"
            placeholder="mínimo 6 caracteres"
          />
          <CampoTexto
            rotulo="REPITA A NOVA SENHA"
            value={repetida}
            onChangeText={setRepetida}
            secureTextEntry
            autoCapitalize="none"
            autoComplete="new-password"
            onSubmitEditing={() => void salvar()}
          />
          <BotaoPrincipal rotulo="SALVAR NOVA SENHA" onPress={() => void salvar()} ocupado={ocupado} />
        </>
      )}
    </Tela>
  );
}
