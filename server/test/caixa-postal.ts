/**
 * A mail catcher for the tests: an SMTP server on loopback (any free port) that keeps every
 * message it receives, so a test can read the link a reset e-mail carries.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { SMTPServer } from 'smtp-server';

export interface Carta {
  para: string[];
  bruto: string;
}

export class CaixaPostal {
  readonly cartas: Carta[] = [];
  private esperando: (() => void)[] = [];

  private constructor(
    private readonly servidor: SMTPServer,
    private readonly pasta: string | null,
  ) {}

  /** `pasta`: also writes each letter there, as `{n}.eml`, for readers in other processes. */
  static async abrir(pasta: string | null = null): Promise<CaixaPostal> {
    let caixa: CaixaPostal | null = null;
    const servidor = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS', 'AUTH'],
      logger: false,
      onData(stream, session, callback) {
        const partes: Buffer[] = [];
        stream.on('data', (p: Buffer) => partes.push(p));
        stream.on('end', () => {
          caixa!.receber({
            para: session.envelope.rcptTo.map((r) => r.address),
            bruto: Buffer.concat(partes).toString('utf8'),
          });
          callback();
        });
      },
    });
    caixa = new CaixaPostal(servidor, pasta);
    if (pasta) mkdirSync(pasta, { recursive: true });
    await new Promise<void>((resolve) => servidor.listen(0, '127.0.0.1', resolve));
    return caixa;
  }

  get url(): string {
    const { port } = this.servidor.server.address() as AddressInfo;
    return `smtp://127.0.0.1:${port}`;
  }

  private receber(c: Carta): void {
    this.cartas.push(c);
    if (this.pasta)
      writeFileSync(
        path.join(this.pasta, `${String(this.cartas.length).padStart(4, '0')}.eml`),
        `X-Para: ${c.para.join(',')}\r\n${c.bruto}`,
      );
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
    const texto = c.bruto
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16)));
    const m = /(https?:\/\/[^\s"<>]+\/redefinir-senha\?c=[A-Za-z0-9_%-]+)/.exec(texto);
    if (!m) throw new Error(`no reset link in: ${texto.slice(0, 500)}`);
    return m[1];
  }

  fechar(): Promise<void> {
    return new Promise((resolve) => this.servidor.close(() => resolve()));
  }
}
