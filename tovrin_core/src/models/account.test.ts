/*
 * Checks how account and sign-in payloads are read from JSON and written back. Reading cases cover
 * defaults, tolerated variants and the exact message for a wrong type; writing cases compare
 * serialised text, which fixes member names, their order and which members are left out.
 */
import { describe, expect, it } from 'vitest';
import {
  OtpRequest,
  OtpRequestResponse,
  OtpVerifyRequest,
  PassengerAuthResponse,
  PassengerDto,
  PassengerProfileUpdateRequest,
  TokenPair,
} from './account.ts';
import { failure } from './test-fixtures.ts';

const passengerJson = { id: 'p-1', phone: '+996555123456', fullName: 'Айгуль', locale: 'ky' };

describe('OtpRequestResponse', () => {
  // retryAfterSeconds wins over resendInSec, and 60 applies when neither is there. Null counts as
  // absent, so the fourth row gives 20, and a numeric string such as "90" is accepted.
  it.each([
    [{ sent: true, resendInSec: 30 }, 30],
    [{ retryAfterSeconds: 45, resendInSec: 30 }, 45],
    [{ sent: true }, 60],
    [{ retryAfterSeconds: null, resendInSec: 20 }, 20],
    [{ retryAfterSeconds: '90' }, 90],
  ])('%j waits %i s', (json, seconds) => {
    expect(OtpRequestResponse.fromJson(json).retryAfterSeconds).toBe(seconds);
  });

  // A code sent as a number becomes a string. Members the result does not use are still
  // type-checked, so a malformed reply fails instead of passing unnoticed.
  it('keeps the test code and validates the unused members', () => {
    expect(OtpRequestResponse.fromJson({ devCode: 123456 }).devCode).toBe('123456');
    expect(OtpRequestResponse.fromJson({}).devCode).toBeNull();
    expect(failure(() => OtpRequestResponse.fromJson({ sent: 'yes' }))).toBe(
      'Field "sent": expected boolean, got string',
    );
    expect(failure(() => OtpRequestResponse.fromJson({ expiresInSec: 'soon' }))).toBe(
      'Field "expiresInSec": expected integer, got string',
    );
  });
});

describe('PassengerDto', () => {
  // Only exact lower-case codes count: "KY" reads as Russian, the same as an unknown or missing
  // locale.
  it.each([
    ['ky', 'ky'],
    ['en', 'en'],
    ['de', 'ru'],
    [undefined, 'ru'],
    ['KY', 'ru'],
  ])('locale %j reads %s', (locale, expected) => {
    expect(PassengerDto.fromJson({ ...passengerJson, locale }).locale).toBe(expected);
  });

  it('reads an unnamed passenger', () => {
    expect(PassengerDto.fromJson({ id: 'p-2', phone: '+996700000000' })).toEqual({
      id: 'p-2',
      phone: '+996700000000',
      fullName: null,
      locale: 'ru',
    });
  });
});

describe('PassengerAuthResponse', () => {
  const auth = { accessToken: 'a.b.c', refreshToken: 'r-1', passenger: passengerJson };

  // The tokens arrive beside the passenger but are read into their own object, and a missing isNew
  // means false.
  it('reads the tokens from the top level', () => {
    const read = PassengerAuthResponse.fromJson({ ...auth, isNew: true });
    expect(read.tokens).toEqual({ accessToken: 'a.b.c', refreshToken: 'r-1' });
    expect(read.passenger.fullName).toBe('Айгуль');
    expect(read.isNew).toBe(true);
    expect(PassengerAuthResponse.fromJson(auth).isNew).toBe(false);
  });

  // Spreading an undefined member over the valid body stands for a missing one, which the message
  // reports as null.
  it.each([
    [{ refreshToken: undefined }, 'Field "refreshToken": expected string, got null'],
    [{ passenger: undefined }, 'Field "passenger": expected object, got null'],
    [{ isNew: 'yes' }, 'Field "isNew": expected boolean, got string'],
  ])('fails on %j', (change, message) => {
    expect(failure(() => PassengerAuthResponse.fromJson({ ...auth, ...change }))).toBe(message);
  });
});

describe('account request bodies', () => {
  // An absent or null member of a profile update is left out of the body entirely: a null locale
  // beside a name writes only the name, and an empty update writes an empty object.
  it.each([
    [
      TokenPair.toJson({ accessToken: 'a', refreshToken: 'r' }),
      '{"accessToken":"a","refreshToken":"r"}',
    ],
    [OtpRequest.toJson({ phone: '+996555123456' }), '{"phone":"+996555123456"}'],
    [
      OtpVerifyRequest.toJson({ phone: '+996555123456', code: '1234' }),
      '{"phone":"+996555123456","code":"1234"}',
    ],
    [PassengerProfileUpdateRequest.toJson({ locale: 'en' }), '{"locale":"en"}'],
    [
      PassengerProfileUpdateRequest.toJson({ fullName: 'Азамат', locale: null }),
      '{"fullName":"Азамат"}',
    ],
    [PassengerProfileUpdateRequest.toJson({}), '{}'],
  ])('writes %j', (json, text) => {
    expect(JSON.stringify(json)).toBe(text);
  });

  // Stored tokens must survive a round trip, or a saved session could not be restored.
  it('reads back a stored token pair', () => {
    const tokens = { accessToken: 'a', refreshToken: 'r' };
    expect(TokenPair.fromJson(TokenPair.toJson(tokens))).toEqual(tokens);
  });
});
