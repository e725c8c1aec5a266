/**
 * A file on the phone as a part of a multipart form. The global `fetch` on a phone is Expo's,
 * whose form encoder takes text, Blobs and objects that give their bytes; so the part reads
 * the file through expo-file-system and carries its own name and content type.
 */
import { File } from 'expo-file-system';

import type { ParteDoArquivo } from './parteDoArquivo';

export type { ParteDoArquivo } from './parteDoArquivo';

export function parteDoArquivo(uri: string, nome: string, tipo: string): ParteDoArquivo {
  const arquivo = new File(uri);
  return { name: nome, type: tipo, bytes: () => arquivo.bytes() };
}
