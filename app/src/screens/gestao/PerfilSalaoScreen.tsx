/** The owner edits the business's profile: name, niche, address, phone, WhatsApp, Instagram and logo. */
import * as ImagePicker from 'expo-image-picker';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Nicho, Salao } from '@kestrafy/contract';

import { estilosForm } from '@/screens/configurar/pecas';
import { useEnviarLogoMutation, usePerfilSalaoQuery, useSalaoAtual, useSalvarPerfilSalaoMutation } from '@/services';
import { Chip } from '@/ui/Secao';
import { Campo, CampoTexto } from '@/ui/formulario';
import { avisar } from '@/ui/dialogs';
import { COLORS, RADIUS } from '@/ui/theme';

import { EncerrarSalao } from './EncerrarSalao';
import { Botao, Carregando, FalhaLeitura, estilos } from './pecas';

/**
 * Loads the profile, then hands it to a form that keeps its own copy of every field, so typing
 * never touches the cached record. Saving sends all the text fields and the niche together, while
 * the logo is uploaded on its own as soon as a picture is chosen. Both actions share one busy flag
 * and report through avisar. The list here pairs each niche key sent to the backend with the label
 * on its chip.
 */
const NICHOS: { chave: Nicho; rotulo: string }[] = [
  { chave: 'barbearia', rotulo: 'Barbearia' },
  { chave: 'salao', rotulo: 'Salão' },
  { chave: 'esmalteria', rotulo: 'Esmalteria' },
  { chave: 'cilios', rotulo: 'Cílios' },
];

/**
 * An Error with an empty message also falls through to the generic text, so the dialog never opens
 * blank.
 */
const mensagemDe = (erro: unknown) => (erro instanceof Error && erro.message) || 'Tente de novo.';

export function PerfilSalaoScreen() {
  const { salao } = useSalaoAtual();
  const salaoId = salao?.id ?? null;
  const leitura = usePerfilSalaoQuery(salaoId);
  // Must come before the loading test: a failed first read has no data either and would otherwise
  // show the spinner for good. When older data exists the form stays mounted, and what was typed
  // survives a failed refresh.
  if (leitura.isError && !leitura.data)
    return <FalhaLeitura mensagem={mensagemDe(leitura.error)} aoTentar={() => void leitura.refetch()} />;
  if (!leitura.data) return <Carregando />;
  // The form is mounted only once the data is there, because its useState calls read their initial
  // values a single time.
  return <Formulario salao={leitura.data} />;
}

/**
 * Fills its fields from the record on first mount only; a later refresh of the same business does
 * not overwrite what the owner is typing. Null fields become empty strings, as a text input needs
 * a string, and salvar turns them back.
 */
function Formulario({ salao }: { salao: Salao }) {
  const gravacao = useSalvarPerfilSalaoMutation(salao.id);
  const envioLogo = useEnviarLogoMutation(salao.id);
  const [nome, setNome] = useState(salao.nome);
  // May be null, in which case no chip is marked; pressing a chip sets a niche, but nothing here
  // clears it again.
  const [nicho, setNicho] = useState<Nicho | null>(salao.nicho);
  const [endereco, setEndereco] = useState(salao.endereco ?? '');
  const [telefone, setTelefone] = useState(salao.telefone ?? '');
  const [whatsapp, setWhatsapp] = useState(salao.whatsapp ?? '');
  const [instagram, setInstagram] = useState(salao.instagram ? `@${salao.instagram}` : '');
  const [logo, setLogo] = useState(salao.logo_url);
  // Shared by saving and by the logo upload, so either one disables both buttons until it ends.
  const [ocupado, setOcupado] = useState(false);

  const salvar = async () => {
    // A name of spaces only counts as empty; the check runs before the busy flag is set, so
    // returning here leaves the buttons usable.
    if (nome.trim() === '') {
      avisar('Incompleto', 'Informe o nome do salão.');
      return;
    }
    setOcupado(true);
    try {
      // Each optional text is trimmed and an empty result is sent as null: "  " becomes "" and
      // then null, which clears the field instead of storing blanks.
      await gravacao.mutateAsync({
        nome: nome.trim(),
        nicho,
        endereco: endereco.trim() || null,
        telefone: telefone.trim() || null,
        whatsapp: whatsapp.trim() || null,
        instagram: instagram.trim() || null,
      });
      avisar('Pronto', 'Os dados do salão foram salvos. Seus clientes já veem as mudanças.');
    } catch (erro) {
      avisar('Erro', mensagemDe(erro));
    } finally {
      // Runs after success and after failure, so a refused save leaves the form filled and ready
      // for another try.
      setOcupado(false);
    }
  };

  // Works in two stages, each with its own error handling: first the permission and the picker,
  // then the upload. The busy flag covers only the second, since nothing is being sent while the
  // owner is still choosing.
  const trocarLogo = async () => {
    let imagem: ImagePicker.ImagePickerAsset | undefined;
    try {
      const permissao = await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permissao.granted) {
        avisar('Permissão', 'Precisamos de acesso às suas fotos pra trocar o logo.');
        return;
      }
      const escolha = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: true,
        aspect: [1, 1],
        quality: 0.8,
      });
      // A cancelled picker leaves this undefined, as does an answer without assets.
      imagem = !escolha.canceled ? escolha.assets?.[0] : undefined;
    } catch (erro) {
      avisar('Erro', mensagemDe(erro));
      return;
    }
    // Cancelling is not an error, so it ends quietly, before the buttons are disabled.
    if (!imagem?.uri) return;
    setOcupado(true);
    try {
      // The picker may not report a type, and JPEG is then assumed.
      const r = await envioLogo.mutateAsync({ uri: imagem.uri, mimeType: imagem.mimeType || 'image/jpeg' });
      // The picture changes only when the answer carries an address; otherwise the one already
      // shown stays.
      if (typeof r?.logo_url === 'string') setLogo(r.logo_url);
      avisar('Pronto', 'Logo atualizado.');
    } catch (erro) {
      avisar('Erro', mensagemDe(erro));
    } finally {
      setOcupado(false);
    }
  };

  // A plain function that returns an element, not a component: a component defined inside the form
  // would be a new type on each render, and its input would remount and lose focus at every key.
  // The extras are spread last, so they can override the defaults.
  const campo = (
    rotulo: string,
    valor: string,
    mudar: (t: string) => void,
    extra: Partial<React.ComponentProps<typeof TextInput>> = {},
  ) => <CampoTexto variante="compacta" rotulo={rotulo} value={valor} onChangeText={mudar} {...extra} />;

  return (
    <ScrollView style={estilos.tela} contentContainerStyle={estilos.conteudo} keyboardShouldPersistTaps="handled">
      <View style={[estilos.cartao, styles.logoLinha]}>
        {logo ? (
          <Image source={{ uri: logo }} style={styles.logo} accessibilityLabel="Logo do salão" />
        ) : (
          <View style={[styles.logo, styles.semLogo]} />
        )}
        <View style={styles.logoAcao}>
          <Botao rotulo={logo ? 'TROCAR LOGO' : 'ENVIAR LOGO'} onPress={() => void trocarLogo()} ocupado={ocupado} />
        </View>
      </View>
      <View style={estilos.cartao}>
        {campo('NOME DO SALÃO', nome, setNome)}
        <Campo variante="compacta" rotulo="NICHO">
          <View style={estilosForm.chips}>
            {NICHOS.map((n) => (
              <Chip
                variante="suave"
                key={n.chave}
                rotulo={n.rotulo}
                escolhido={nicho === n.chave}
                onPress={() => setNicho(n.chave)}
              />
            ))}
          </View>
        </Campo>
        {campo('ENDEREÇO', endereco, setEndereco, {
          placeholder: 'Rua, número, bairro, cidade',
          autoComplete: 'street-address',
        })}
        {campo('TELEFONE', telefone, setTelefone, { placeholder: '11 3333-4444', keyboardType: 'phone-pad' })}
        {campo('WHATSAPP', whatsapp, setWhatsapp, { placeholder: '11 99999-8888', keyboardType: 'phone-pad' })}
        {campo('INSTAGRAM', instagram, setInstagram, {
          placeholder: '@seusalao',
          autoCapitalize: 'none',
          autoCorrect: false,
        })}
        <Text style={estilos.textoFraco}>
          Aparecem na tela inicial dos seus clientes: tocar liga, abre o WhatsApp, o mapa ou o Instagram.
        </Text>
        <Botao rotulo="SALVAR DADOS DO SALÃO" onPress={() => void salvar()} ocupado={ocupado} />
      </View>
      <EncerrarSalao salaoId={salao.id} nome={salao.nome} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  logoLinha: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 72, height: 72, borderRadius: RADIUS.md },
  semLogo: { backgroundColor: COLORS.surface2 },
  logoAcao: { flex: 1 },
});
