/**
 * Outgoing e-mail through the SMTP server of the settings. Without one (development, `npm start`)
 * a message is not sent: its text goes to the log, so that a reset link can still be followed.
 */
import nodemailer, { type Transporter } from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from './config.ts';

export interface Mensagem {
  para: string;
  assunto: string;
  texto: string;
  html: string;
}

export interface Correio {
  enviar(m: Mensagem): Promise<void>;
  fechar(): void;
}

export function abrirCorreio(config: Config, log: FastifyBaseLogger): Correio {
  if (!config.smtpUrl) {
    return {
      async enviar(m) {
        log.warn({ para: m.para }, `SMTP_URL não configurado: e-mail não enviado. "${m.assunto}"\n${m.texto}`);
      },
      fechar() {},
    };
  }
  const transporte: Transporter = nodemailer.createTransport(config.smtpUrl);
  return {
    async enviar(m) {
      await transporte.sendMail({ from: config.mailFrom, to: m.para, subject: m.assunto, text: m.texto, html: m.html });
    },
    fechar() {
      transporte.close();
    },
  };
}
