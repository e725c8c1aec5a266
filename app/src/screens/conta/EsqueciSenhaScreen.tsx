/** "Esqueci minha senha": an e-mail, then the same neutral answer whether it has an account or not. */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { contaService } from '@/services/contaService';
import { CampoTexto } from '@/ui/formulario';
import { avisar } from '@/ui/dialogs';

import { BotaoPrincipal, Tela, estilos } from './pecas';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function EsqueciSenhaScreen() {
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [ocupado, setOcupado] = useState(false);
  // Null keeps the form on screen; the service's answer, once stored, takes the place of the field
  // and the button.
  const [enviado, setEnviado] = useState<string | null>(null);
  // A ref changes at once, while `ocupado` shows its new value only after the next render. Two
  // submits in quick succession, one from the keyboard and one from the button, could otherwise
  // both get through.
  const emVoo = useRef(false);

  const enviar = async () => {
    if (emVoo.current) return;
    if (!EMAIL.test(email.trim())) {
      avisar('E-mail inválido', 'Confira o e-mail digitado (ex.: voce@email.com).');
      return;
    }
    // Set only after the address has passed the check, so a refused one leaves no lock behind.
    emVoo.current = true;
    setOcupado(true);
    try {
      setEnviado(await contaService.esqueciSenha(email));
    } catch (erro) {
      // A thrown value that is not an `Error`, or one with an empty message, falls through to the
      // fixed text. `enviado` stays null, so the form remains with the typed address for another
      // try.
      avisar('Erro', (erro instanceof Error && erro.message) || 'Não foi possível enviar. Tente de novo.');
    } finally {
      // Released on success and failure alike; without this a failed request would block further
      // sends until the screen is mounted again.
      emVoo.current = false;
      setOcupado(false);
    }
  };

  return (
    <Tela>
      <Text style={estilos.titulo} accessibilityRole="header">
        Esqueci minha senha
      </Text>
      {enviado ? (
        <Text style={estilos.aviso} accessibilityRole="alert">
          {enviado}
        </Text>
      ) : (
        <>
          <Text style={estilos.texto}>
            Informe o e-mail da sua conta. Enviamos um link para você criar uma nova senha.
          </Text>
          <CampoTexto
            rotulo="E-MAIL"
            value={email}
            onChangeText={setEmail}
            placeholder="voce@email.com"
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            autoComplete="email"
            inputMode="email"
            onSubmitEditing={() => void enviar()}
          />
          <BotaoPrincipal rotulo="ENVIAR LINK" onPress={() => void enviar()} ocupado={ocupado} />
        </>
      )}
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="← voltar ao login"
        onPress={() => router.replace('/(auth)/login')}
        style={estilos.link}
      >
        <Text style={estilos.linkTexto}>← voltar ao login</Text>
      </Pressable>
    </Tela>
  );
}
