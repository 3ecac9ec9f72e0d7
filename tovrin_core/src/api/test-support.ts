// Helpers for the API tests: JWTs with chosen claims (unsigned; the client never verifies them).

function base64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function makeJwt(claims: Record<string, unknown>): string {
  return `${base64Url('{"alg":"HS256","typ":"JWT"}')}.${base64Url(JSON.stringify(claims))}.sig`;
}

/** A JWT issued now by a clock `skewMs` ahead of the device, living `ttlSeconds`. */
export function tokenFor(sub: string, ttlSeconds: number, skewMs = 0): string {
  const iat = (Date.now() + skewMs) / 1000;
  return makeJwt({
    sub,
    iat: Math.floor(iat),
    exp: Math.floor(iat) + ttlSeconds,
    jti: Math.random(),
  });
}

export function payloadJwt(payload: string): string {
  return `e30.${payload}.sig`;
}
