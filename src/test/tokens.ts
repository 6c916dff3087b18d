// Builds compact JSON Web Tokens for tests (the signature is never checked).
export function b64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

export function makeToken(
  payload: unknown,
  header: unknown = { alg: 'HS256', typ: 'JWT' },
): string {
  return `${b64url(JSON.stringify(header))}.${b64url(JSON.stringify(payload))}.c2lnbmF0dXJl`;
}
