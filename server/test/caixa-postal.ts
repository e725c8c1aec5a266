/**
 * A mail catcher for the tests: an SMTP server on loopback (any free port) that keeps every
 * message it receives, so a test can read the link a reset e-mail carries.
 */
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

export interface Carta {
  para: string[];
  bruto: string;
}

export class CaixaPostal {
  readonly cartas: Carta[] = [];
  private esperando: (() => void)[] = [];

  private constructor(private readonly servidor: SMTPServer) {}

  static async abrir(): Promise<CaixaPostal> {
    let caixa: CaixaPostal | null = null;
    const servidor = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS', 'AUTH'],
      logger: false,
      onData(stream, session, callback) {
        const partes: Buffer[] = [];
        stream.on('data', (p: Buffer) => partes.push(p));
        stream.on('end', () => {
          caixa!.receber({ para: session.envelope.rcptTo.map((r) => r.address), bruto: Buffer.concat(partes).toString('utf8') });
          callback();
        });
      },
    });
    caixa = new CaixaPostal(servidor);
    await new Promise<void>((resolve) => servidor.listen(0, '127.0.0.1', resolve));
    return caixa;
  }

  get url(): string {
    const { port } = this.servidor.server.address() as AddressInfo;
    return `smtp://127.0.0.1:${port}`;
  }

  private receber(c: Carta): void {
    this.cartas.push(c);
    for (const w of this.esperando.splice(0)) w();
  }

  /** The first letter to `para` received after `desde` letters, waiting for it when needed. */
  async carta(para: string, desde = 0, esperaMs = 10_000): Promise<Carta> {
    const limite = Date.now() + esperaMs;
    for (;;) {
      const achada = this.cartas.slice(desde).find((c) => c.para.includes(para.toLowerCase()) || c.para.includes(para));
      if (achada) return achada;
      if (Date.now() > limite) throw new Error(`no e-mail to ${para} arrived`);
      await new Promise<void>((resolve) => {
        this.esperando.push(resolve);
        setTimeout(resolve, 200);
      });
    }
  }

  /** The reset link of a letter (quoted-printable soft breaks and escapes undone). */
  static link(c: Carta): string {
    const texto = c.bruto.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16)));
    const m = /(https?:\/\/[^\s"<>]+\/redefinir-senha\?c=[A-Za-z0-9_%-]+)/.exec(texto);
    if (!m) throw new Error(`no reset link in: ${texto.slice(0, 500)}`);
    return m[1];
  }

  fechar(): Promise<void> {
    return new Promise((resolve) => this.servidor.close(() => resolve()));
  }
}
