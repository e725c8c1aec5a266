/** The two account actions at the foot of a profile: the account screen, and signing out. */
import { router } from 'expo-router';
import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

export function AcoesDaConta({
  aoSair,
  estilo,
  estiloPressionado,
  estiloTexto,
}: {
  aoSair: () => void;
  estilo: StyleProp<ViewStyle>;
  /** Added to the sign-out button while it is pressed. */
  estiloPressionado?: StyleProp<ViewStyle>;
  estiloTexto: StyleProp<TextStyle>;
}) {
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="MINHA CONTA: dados, senha e exclusão"
        onPress={() => router.push('/conta')}
        style={estilo}
      >
        <Text style={estiloTexto}>MINHA CONTA: dados, senha e exclusão</Text>
      </Pressable>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="SAIR DA CONTA"
        onPress={aoSair}
        style={({ pressed }) => [estilo, pressed && estiloPressionado]}
      >
        <Text style={estiloTexto}>SAIR DA CONTA</Text>
      </Pressable>
    </>
  );
}
