/**
 * The root's error boundary: what the app shows in place of a screen that could not be drawn, in
 * Portuguese, with a way to try again. On the web a screen's code may come in a chunk of its own
 * (fetched when the screen is first opened), and a chunk that did not load (no connection, server
 * down) is told apart: "Tentar de novo" then opens the page again once the server answers.
 */
import type { ErrorBoundaryProps } from 'expo-router';
import { useState } from 'react';

import { TelaCarregando } from './TelaCarregando';
import { TelaFalha } from './FalhaLeitura';
import { recarregarAoVoltar } from './recarregar';

/** True for a failure to fetch or run a chunk of the bundle (the loader's own errors). */
export function ehFalhaDeCarregamento(erro: unknown): boolean {
  if (!(erro instanceof Error)) return false;
  return (
    erro.name === 'AsyncRequireError' ||
    /^Loading module .* failed/.test(erro.message) ||
    /did not finish registering its modules/.test(erro.message)
  );
}

export const SEM_CONEXAO_TELA = 'Não foi possível abrir esta tela. Verifique sua conexão e tente de novo.';
export const ERRO_INESPERADO = 'Algo deu errado ao mostrar esta tela.';

export function ErroDaTela({ error, retry }: ErrorBoundaryProps) {
  const carregamento = ehFalhaDeCarregamento(error);
  const [tentando, setTentando] = useState(false);
  const [ainda, setAinda] = useState(false);

  const tentar = () => {
    if (!carregamento) {
      void retry();
      return;
    }
    setTentando(true);
    void recarregarAoVoltar(retry).then((voltou) => {
      if (!voltou) {
        setTentando(false);
        setAinda(true);
      }
    });
  };

  if (tentando) return <TelaCarregando />;
  return (
    <TelaFalha
      titulo={carregamento ? 'Sem conexão' : 'Erro'}
      erro={
        new Error(
          carregamento ? (ainda ? `Ainda sem resposta. ${SEM_CONEXAO_TELA}` : SEM_CONEXAO_TELA) : ERRO_INESPERADO,
        )
      }
      onTentar={tentar}
    />
  );
}
