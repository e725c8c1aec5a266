/*
 * Checks the exact URLs built for opening a panel page with a code and for inviting a client, and
 * the message that carries the invite.
 */
import { linkConvite, linkPainel, mensagemConvite } from '../links';

const PAINEL = 'https://kestrafy.app';

describe('panel links', () => {
  // Code and path are both escaped as query values, so the slash in '/clube' arrives as %2F and an
  // '&' inside a code cannot start another parameter.
  it.each([
    ['tok123', '/clube', 'https://kestrafy.app/entrar-com-token?c=tok123&para=%2Fclube'],
    ['tok123', '/agenda/semana', 'https://kestrafy.app/entrar-com-token?c=tok123&para=%2Fagenda%2Fsemana'],
    // every byte outside A-Z a-z 0-9 - _ . ! ~ * ' ( ) is escaped, with upper-case hex
    ['a+b/c=d&e?f#g h', '/crm', 'https://kestrafy.app/entrar-com-token?c=a%2Bb%2Fc%3Dd%26e%3Ff%23g%20h&para=%2Fcrm'],
    ["-_.!~*'()", '/salao', "https://kestrafy.app/entrar-com-token?c=-_.!~*'()&para=%2Fsalao"],
    ['ção', '/clientes', 'https://kestrafy.app/entrar-com-token?c=%C3%A7%C3%A3o&para=%2Fclientes'],
  ])('code %j to %s', (codigo, caminho, esperado) => {
    expect(linkPainel(PAINEL, codigo, caminho)).toBe(esperado);
  });

  // An empty string counts as no code, so the path is appended to the base directly, unescaped.
  it.each([null, undefined, ''])('opens the bare page without a code (%j)', (codigo) => {
    expect(linkPainel(PAINEL, codigo, '/clube')).toBe('https://kestrafy.app/clube');
  });
});

describe('invite link', () => {
  it('carries the slug as it is, and the shared message wraps it', () => {
    const link = linkConvite(PAINEL, 'barbearia-do-ze');
    expect(link).toBe('https://kestrafy.app/app/cadastro-cliente?b=barbearia-do-ze');
    expect(mensagemConvite(link)).toBe(`Agende seu horário comigo pelo app: ${link}`);
  });
});
