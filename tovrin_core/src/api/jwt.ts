const base64Url = /^[A-Za-z0-9_-]*={0,2}$/;

/** The claims of a JWT, read without verifying the token; null when they cannot be read. */
function _jwtClaims(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const payload = parts[1] ?? '';
  if (!base64Url.test(payload)) return null;
  const bare = payload.replace(/=+$/, '');
  if (bare.length % 4 === 1) return null;
  try {
    const base64 = bare.replace(/-/g, '+').replace(/_/g, '/');
    const binary = atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='));
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    const json: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    return json as Record<string, unknown>;
  } catch {
    return null;
  }
}

/** A time claim of a JWT, read without verifying the token; null when it cannot be read. */
export function _jwtTime(token: string, claim: string): Date | null {
  const value = _jwtClaims(token)?.[claim];
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const instant = new Date(Math.round(value * 1000));
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/** The "sub" of a JWT (whom it stands for), or null. */
export function jwtSubject(token: string): string | null {
  const value = _jwtClaims(token)?.['sub'];
  return typeof value === 'string' ? value : null;
}

/** The "exp" instant of a JWT, or null. */
export function jwtExpiry(token: string): Date | null {
  return _jwtTime(token, 'exp');
}
