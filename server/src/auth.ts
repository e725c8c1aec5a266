import {
  createHash,
  randomBytes,
  randomInt,
  scrypt as scryptCb,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';
import type { Queryable } from './db/index.ts';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 } as const;

function scrypt(password: string, salt: Buffer, keylen: number, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCb(password, salt, keylen, opts, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, hashB64] = parts;
  const expected = Buffer.from(hashB64, 'base64');
  const key = await scrypt(password, Buffer.from(saltB64, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A stored hash that no password matches, so an unknown e-mail costs as much as a wrong password. */
let dummyHash: Promise<string> | null = null;
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(12).toString('base64'));
  return dummyHash;
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** A random bearer token (32 bytes), of which only the hash is stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export async function issueToken(db: Queryable, userId: string, ttlHours: number): Promise<string> {
  const token = newToken();
  await db.query('DELETE FROM sessoes WHERE user_id = $1 AND expira_em <= now()', [userId]);
  await db.query(
    `INSERT INTO sessoes (token_hash, user_id, expira_em) VALUES ($1, $2, now() + make_interval(hours => $3::int))`,
    [sha256(token), userId, ttlHours],
  );
  return token;
}

/** How long a panel hand-over code stays valid. */
export const CODIGO_PAINEL_SEGUNDOS = 60;

/** A one-time code for the panel hand-over; only its hash is stored. */
export async function issuePanelCode(db: Queryable, userId: string): Promise<string> {
  const codigo = newToken();
  await db.query('DELETE FROM codigos_painel WHERE expira_em <= now()');
  await db.query(
    `INSERT INTO codigos_painel (codigo_hash, user_id, expira_em) VALUES ($1, $2, now() + make_interval(secs => $3::int))`,
    [sha256(codigo), userId, CODIGO_PAINEL_SEGUNDOS],
  );
  return codigo;
}

/** Spends a panel hand-over code: the account it was issued to, or null when unknown, used or expired. */
export async function spendPanelCode(db: Queryable, codigo: string): Promise<string | null> {
  if (codigo.length === 0 || codigo.length > 200) return null;
  const rows = await db.query<{ user_id: string; valido: boolean }>(
    'DELETE FROM codigos_painel WHERE codigo_hash = $1 RETURNING user_id, expira_em > now() AS valido',
    [sha256(codigo)],
  );
  return rows[0]?.valido ? rows[0].user_id : null;
}

/** The account behind a bearer token, or null when the token is unknown or expired. */
export async function userForToken(db: Queryable, token: string): Promise<{ id: string; email: string } | null> {
  if (token.length === 0 || token.length > 200) return null;
  const rows = await db.query<{ id: string; email: string }>(
    `SELECT u.id, u.email FROM sessoes s JOIN usuarios u ON u.id = s.user_id WHERE s.token_hash = $1 AND s.expira_em > now()`,
    [sha256(token)],
  );
  return rows[0] ?? null;
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** An access code for a team member: six upper-case letters and digits, without look-alikes. */
export function newAccessCode(): string {
  let s = '';
  for (let i = 0; i < 6; i++) s += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return s;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export function isEmail(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text);
}
