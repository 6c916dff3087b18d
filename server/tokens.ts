import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { errors, jwtVerify, SignJWT } from 'jose';

import type { TokenClaims } from '../src/app/classes/api_contract';

const SECRET_FILE = 'jwt-secret.key';
const MIN_SECRET_LENGTH = 32;

/**
 * The signing key: the given secret (at least 32 characters), or else a
 * random one generated on first start and kept in the data directory.
 */
export function loadSigningKey(dataDir: string, secret: string | undefined): Uint8Array {
  if (secret !== undefined && secret !== '') {
    if (secret.length < MIN_SECRET_LENGTH) {
      throw new Error(`KORVI_JWT_SECRET deve ter pelo menos ${MIN_SECRET_LENGTH} caracteres.`);
    }
    return new TextEncoder().encode(secret);
  }
  const file = path.join(dataDir, SECRET_FILE);
  try {
    const stored = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
    if (stored.length >= 32) return new Uint8Array(stored);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const key = randomBytes(32);
  writeFileSync(file, key.toString('base64url') + '\n', { mode: 0o600 });
  return new Uint8Array(key);
}

export interface TokenSubject {
  id: number;
  firstName: string;
}

export type VerifyResult = { ok: true; subscriberId: number } | { ok: false; expired: boolean };

export class TokenService {
  constructor(
    private readonly key: Uint8Array,
    private readonly ttlSeconds: number,
    private readonly serverApi: () => string,
    private readonly now: () => number,
  ) {}

  async issue(subject: TokenSubject): Promise<string> {
    const nowSeconds = Math.floor(this.now() / 1000);
    const claims: Omit<TokenClaims, 'exp' | 'sub'> = {
      FistName: subject.firstName,
      ServerAPI: this.serverApi(),
    };
    return new SignJWT({ ...claims })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(subject.id))
      .setIssuedAt(nowSeconds)
      .setExpirationTime(nowSeconds + this.ttlSeconds)
      .sign(this.key);
  }

  async verify(token: string): Promise<VerifyResult> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        requiredClaims: ['exp', 'sub'],
        currentDate: new Date(this.now()),
      });
      const id = Number(payload.sub);
      if (!Number.isSafeInteger(id) || id <= 0) return { ok: false, expired: false };
      return { ok: true, subscriberId: id };
    } catch (err) {
      return { ok: false, expired: err instanceof errors.JWTExpired };
    }
  }
}
