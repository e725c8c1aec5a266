/*
 * Checks, with plain strings, when a web start is sent to the login and when it keeps its address.
 */
import { enderecoDeEntrada } from '../rotaDeEntrada.web';

describe('enderecoDeEntrada (web: the first route of a start without a stored session)', () => {
  // An empty token counts as none. The result is the base plus "/login", so an empty base gives
  // "/login".
  it.each([
    // [page path, base, stored token, expected start]
    ['/app/', '/app', null, '/app/login'],
    ['/app', '/app', null, '/app/login'],
    ['/app/agenda', '/app', null, '/app/login'],
    ['/app/agendamento/42', '/app', '', '/app/login'],
    ['/agenda', '', null, '/login'],
    ['/', '', null, '/login'],
  ])('%s (base "%s", token %p) starts on %s', (pagina, base, token, esperado) => {
    expect(enderecoDeEntrada(pagina, base, token)).toBe(esperado);
  });

  // Null means no change. "/application" begins with "/app" but is not below it, so a bare prefix
  // comparison would be wrong here.
  it.each([
    ['a stored token: the restore decides', '/app/agenda', '/app', 'tok'],
    ['the login itself', '/app/login', '/app', null],
    ['a client invite link', '/app/cadastro-cliente', '/app', null],
    ['professional sign-up', '/app/cadastro-profissional', '/app', null],
    ['password reset', '/app/redefinir-senha', '/app', null],
    ['a page outside the build', '/outro/agenda', '/app', null],
    ['a path that only begins like the base', '/application', '/app', null],
  ])('keeps the address: %s', (_caso, pagina, base, token) => {
    expect(enderecoDeEntrada(pagina, base, token)).toBeNull();
  });
});
