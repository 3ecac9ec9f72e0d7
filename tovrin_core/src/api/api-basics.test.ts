/*
 * Checks the small building blocks under the API client with no server running: origins and paths,
 * query encoding, the turning of an error answer into an ApiException, the reading of token
 * claims, and the reason a session ended. Most groups are tables of input and expected output, so
 * a new rule usually means a new row. Tokens are built by the test helpers rather than stored as
 * fixtures. The configured site origin is the one piece of shared state changed here, and the test
 * that sets it also puts it back.
 */
import { describe, expect, it } from 'vitest';
import { ApiConfig } from './api-config.ts';
import { ApiException } from './api-exception.ts';
import { apiPath, encodeQuery } from './api-client.ts';
import { errorCodeOf } from './token-renewal.ts';
import { _jwtTime, jwtExpiry, jwtSubject } from './jwt.ts';
import { makeJwt, payloadJwt } from './test-support.ts';
import { SessionLoss } from './session-loss.ts';
import { OrderStatus } from '../models/enums.ts';

describe('ApiConfig.normalizeOrigin', () => {
  // Blanks around the text, trailing slashes and one final "/api" go. The third row pins that just
  // one is removed: "/api/api" keeps its first "/api", since apiPath adds the other back for each
  // request.
  it.each([
    ['  https://tovrin.kg/api//  ', 'https://tovrin.kg'],
    ['https://tovrin.kg/', 'https://tovrin.kg'],
    ['https://tovrin.kg/api/api', 'https://tovrin.kg/api'],
    ['http://localhost:8080', 'http://localhost:8080'],
  ])('%j → %j', (raw, origin) => {
    expect(ApiConfig.normalizeOrigin(raw)).toBe(origin);
  });

  it('resolves the configured site origin, normalised', () => {
    ApiConfig.setSiteOrigin('https://bus.example/api/');
    try {
      expect(ApiConfig.resolveOrigin()).toBe('https://bus.example');
    } finally {
      // The origin is held on the class, not on an instance, so without this reset it would carry
      // over into whatever runs next, even after a failed expectation.
      ApiConfig.setSiteOrigin(null);
    }
  });
});

describe('apiPath', () => {
  // A path already inside "/api" must not be prefixed twice, which makes the mapping repeatable.
  // The last row guards the boundary: "/apix" is neither "/api" nor begins with "/api/", so it
  // becomes "/api/apix".
  it.each([
    ['public/config', '/api/public/config'],
    ['/public/config', '/api/public/config'],
    ['/api/auth/refresh', '/api/auth/refresh'],
    ['/api', '/api'],
    ['/apix', '/api/apix'],
  ])('%s → %s', (path, mapped) => {
    expect(apiPath(path)).toBe(mapped);
  });
});

describe('encodeQuery', () => {
  it('leaves out absent values and encodes lists, instants, enums and booleans', () => {
    // No query at all stays null instead of becoming an empty record.
    expect(encodeQuery(null)).toBeNull();
    // Null inside a list is skipped as it is at the top level, so ['a', null] gives "a" and not
    // "a,". Date.UTC counts months from zero, so month 2 is March in the expected instant.
    expect(
      encodeQuery({
        from: 'loc-1',
        to: null,
        gone: undefined,
        ids: ['a', 'b'],
        some: ['a', null],
        withTrips: true,
        count: 2,
        at: new Date(Date.UTC(2025, 2, 1, 8, 30)),
        status: OrderStatus.partiallyRefunded,
      }),
    ).toEqual({
      from: 'loc-1',
      ids: 'a,b',
      some: 'a',
      withTrips: 'true',
      count: '2',
      at: '2025-03-01T08:30:00.000Z',
      status: 'PARTIALLY_REFUNDED',
    });
  });
});

describe('ApiException.fromResponse', () => {
  // The fallback codes, used when the body names none. 418 stands for a status without a code of
  // its own, and 503 shares the code of 500.
  it.each([
    [400, 'VALIDATION_ERROR'],
    [401, 'UNAUTHORIZED'],
    [402, 'SERVICE_SUSPENDED'],
    [403, 'FORBIDDEN'],
    [404, 'NOT_FOUND'],
    [409, 'CONFLICT'],
    [418, 'UNKNOWN'],
    [429, 'RATE_LIMITED'],
    [500, 'INTERNAL_ERROR'],
    [503, 'INTERNAL_ERROR'],
  ])('status %i without a code gives %s', (status, code) => {
    const e = ApiException.fromResponse(status, { message: 'm' }, 'Text');
    expect([e.statusCode, e.code, e.message]).toEqual([status, code, 'm']);
  });

  // Order of precedence: a usable value in the body beats the HTTP status and status text, and
  // "HTTP" with the number is the last resort. The string '409' is not an integer, so the outer
  // 400 stands and also picks the code.
  it.each([
    [
      'a body statusCode wins',
      400,
      { statusCode: 409, code: 'SEAT_TAKEN' },
      'Bad Request',
      [409, 'SEAT_TAKEN', 'Bad Request'],
    ],
    [
      'a code the client does not know is kept as it came',
      409,
      { code: 'SOMETHING_NEW', message: 'New' },
      'Conflict',
      [409, 'SOMETHING_NEW', 'New'],
    ],
    [
      'a non-integer statusCode is ignored',
      400,
      { statusCode: '409' },
      '',
      [400, 'VALIDATION_ERROR', 'HTTP 400'],
    ],
    [
      'an empty code falls back',
      404,
      { code: '', message: [] },
      'Not Found',
      [404, 'NOT_FOUND', 'Not Found'],
    ],
    [
      'a message array is one line each',
      400,
      { message: ['a', 'b'] },
      '',
      [400, 'VALIDATION_ERROR', 'a\nb'],
    ],
    [
      'a short text body is the message',
      503,
      'Down for a minute',
      'Service Unavailable',
      [503, 'INTERNAL_ERROR', 'Down for a minute'],
    ],
    [
      'a long text body is not',
      502,
      'x'.repeat(300),
      'Bad Gateway',
      [502, 'INTERNAL_ERROR', 'Bad Gateway'],
    ],
    ['nothing at all', 502, null, null, [502, 'INTERNAL_ERROR', 'HTTP 502']],
  ] as const)('%s', (_name, status, body, statusText, expected) => {
    const e = ApiException.fromResponse(status, body, statusText);
    expect([e.statusCode, e.code, e.message]).toEqual(expected);
  });

  it('keeps the details and has the text form and derived tests', () => {
    const e = ApiException.fromResponse(401, {
      code: 'ACCOUNT_DELETED',
      message: 'Gone',
      details: { count: 2 },
    });
    expect(e.details).toEqual({ count: 2 });
    expect(String(e)).toBe('ApiException(401, ACCOUNT_DELETED): Gone');
    expect(e.isAccountDeleted).toBe(true);
    expect(e).toBeInstanceOf(Error);
    // The positions in this array are the order of the expected lists below; each case must raise
    // one flag and leave the other three down.
    const flags = (x: ApiException) => [
      x.isNetwork,
      x.isServiceSuspended,
      x.isModuleDisabled,
      x.isOnlinePaymentUnavailable,
    ];
    // Status 0 means that no answer came, so a time-out counts as a network failure.
    expect(flags(new ApiException({ statusCode: 0, code: 'TIMEOUT', message: '' }))).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // With no body to read, the flag has to follow from the 402 status.
    expect(flags(ApiException.fromResponse(402, null))).toEqual([false, true, false, false]);
    expect(flags(ApiException.fromResponse(403, { code: 'MODULE_DISABLED' }))).toEqual([
      false,
      false,
      true,
      false,
    ]);
    expect(flags(ApiException.fromResponse(409, { code: 'ONLINE_PAYMENT_UNAVAILABLE' }))).toEqual([
      false,
      false,
      false,
      true,
    ]);
  });

  it('errorCodeOf reads only a non-empty text code of an object', () => {
    expect([
      errorCodeOf({ code: 'X' }),
      errorCodeOf({ code: '' }),
      errorCodeOf({ code: 3 }),
      errorCodeOf(['X']),
      errorCodeOf('X'),
    ]).toEqual(['X', null, null, null, null]);
  });
});

describe('_jwtTime', () => {
  it('reads integer and real claims, with or without padding', () => {
    expect(jwtExpiry(makeJwt({ exp: 1_700_000_000 }))?.toISOString()).toBe(
      '2023-11-14T22:13:20.000Z',
    );
    // Claims are in seconds and may have a fraction: 1.2345 s is 1234.5 ms, rounded to 1235.
    expect(_jwtTime(makeJwt({ iat: 1.2345 }), 'iat')?.getTime()).toBe(1235);
    // {"exp":1} is "eyJleHAiOjF9" unpadded; with padding it reads the same.
    expect(jwtExpiry(payloadJwt('eyJleHAiOjF9'))?.getTime()).toBe(1000);
    expect(jwtExpiry(payloadJwt('eyJleHAiOjF9=='))?.getTime()).toBe(1000);
  });

  // A token that cannot be read yields null and does not throw, so callers can treat an opaque
  // token as one with unknown expiry. The 1e300 row is a valid number, but lies far beyond what a
  // Date can hold.
  it.each([
    ['no two dots', 'opaque-token'],
    ['four parts', 'a.b.c.d'],
    ['bad base64', payloadJwt('@@@')],
    ['bad UTF-8', payloadJwt('_w')],
    ['not JSON', payloadJwt(btoa('nope'))],
    ['not an object', payloadJwt(btoa('[1]'))],
    ['a text claim', makeJwt({ exp: '1700000000' })],
    ['out of range', makeJwt({ exp: 1e300 })],
    ['no claim', makeJwt({ sub: 'x' })],
  ])('gives none for %s', (_name, token) => {
    expect(jwtExpiry(token)).toBeNull();
  });
});

describe('jwtSubject', () => {
  it('reads a text subject and gives none for a missing or other one', () => {
    // A numeric subject is refused, not converted to "7".
    expect([{ sub: 'p-1' }, {}, { sub: 7 }].map((claims) => jwtSubject(makeJwt(claims)))).toEqual([
      'p-1',
      null,
      null,
    ]);
    expect(jwtSubject('opaque-token')).toBeNull();
  });
});

describe('SessionLoss', () => {
  it('defaults to UNAUTHORIZED and tells a deleted account', () => {
    // A loss without a server code still needs one to report, hence the default.
    expect(new SessionLoss(null).code).toBe('UNAUTHORIZED');
    expect(new SessionLoss('ACCOUNT_DELETED').accountDeleted).toBe(true);
    expect(new SessionLoss('INVALID_CREDENTIALS').accountDeleted).toBe(false);
  });
});
