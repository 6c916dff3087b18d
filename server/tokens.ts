import { createHash, randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { errors, jwtVerify, SignJWT } from 'jose';

import type { TokenClaims } from '@korvi/contract';
import { setBounded } from './bounded_map';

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
  /** The subscriber's `geracao_token`: a later password change ends the token. */
  generation: number;
}

export type VerifyResult =
  { ok: true; subscriberId: number; generation: number } | { ok: false; expired: boolean };

/** The private claim that carries the subscriber's token generation. */
const GENERATION_CLAIM = 'gen';

/** Signed tokens remembered after their first check (a phone sends the same one for hours). */
const DEFAULT_VERIFIED_TOKENS = 10_000;

export class TokenService {
  /** The key imported once: given as bytes, jose would import it again for every token. */
  private readonly key: Promise<CryptoKey>;
  /** SHA-256 of a token whose signature held → its subscriber and expiry (seconds). */
  private readonly verified = new Map<string, { id: number; exp: number; generation: number }>();

  constructor(
    secret: Uint8Array,
    private readonly ttlSeconds: number,
    private readonly now: () => number,
    private readonly verifiedKept = DEFAULT_VERIFIED_TOKENS,
  ) {
    this.key = crypto.subtle.importKey(
      'raw',
      new Uint8Array(secret),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    );
  }

  /** A token for `subject` naming `serverApi` as the base of the subscriber API. */
  async issue(subject: TokenSubject, serverApi: string): Promise<string> {
    const nowSeconds = Math.floor(this.now() / 1000);
    const claims: Omit<TokenClaims, 'exp' | 'sub'> = {
      FistName: subject.firstName,
      ServerAPI: serverApi,
    };
    return new SignJWT({ ...claims, [GENERATION_CLAIM]: subject.generation })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(subject.id))
      .setIssuedAt(nowSeconds)
      .setExpirationTime(nowSeconds + this.ttlSeconds)
      .sign(await this.key);
  }

  /**
   * Checks the signature and the expiry (the caller compares the generation
   * with the subscriber's). A token seen before is found by its
   * hash and only its expiry is looked at again, with the rule jose applies.
   */
  async verify(token: string): Promise<VerifyResult> {
    const digest = createHash('sha256').update(token).digest('base64url');
    const known = this.verified.get(digest);
    if (known) {
      if (known.exp > Math.floor(this.now() / 1000))
        return { ok: true, subscriberId: known.id, generation: known.generation };
      this.verified.delete(digest);
      return { ok: false, expired: true };
    }
    try {
      const { payload } = await jwtVerify(token, await this.key, {
        algorithms: ['HS256'],
        requiredClaims: ['exp', 'sub'],
        currentDate: new Date(this.now()),
      });
      const id = Number(payload.sub);
      if (!Number.isSafeInteger(id) || id <= 0) return { ok: false, expired: false };
      // Tokens issued before generations were kept stand for the first one.
      const generation = payload[GENERATION_CLAIM] ?? 0;
      if (!Number.isSafeInteger(generation)) return { ok: false, expired: false };
      const entry = { id, exp: payload.exp!, generation: generation as number };
      setBounded(this.verified, digest, entry, this.verifiedKept);
      return { ok: true, subscriberId: id, generation: entry.generation };
    } catch (err) {
      return { ok: false, expired: err instanceof errors.JWTExpired };
    }
  }
}
