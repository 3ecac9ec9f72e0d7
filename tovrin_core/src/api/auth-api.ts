import { compactJson } from '../models/json.ts';
import {
  OtpRequest,
  OtpRequestResponse,
  OtpVerifyRequest,
  PassengerAuthResponse,
} from '../models/account.ts';
import { ignoreBody, objectDecoder, type ApiClient } from './api-client.ts';

/** Sign-in and sign-out. None of these carries a token or triggers a renewal. */
export class AuthApi {
  constructor(private readonly _client: ApiClient) {}

  requestOtp(phone: string): Promise<OtpRequestResponse> {
    return this._client.post(
      '/auth/passenger/otp/request',
      objectDecoder(OtpRequestResponse.fromJson),
      { body: compactJson(OtpRequest.toJson({ phone })), authenticated: false },
    );
  }

  /** Signs in; the tokens are stored before the answer is returned. */
  async verifyOtp(phone: string, code: string): Promise<PassengerAuthResponse> {
    const response = await this._client.post(
      '/auth/passenger/otp/verify',
      objectDecoder(PassengerAuthResponse.fromJson),
      { body: compactJson(OtpVerifyRequest.toJson({ phone, code })), authenticated: false },
    );
    await this._client.saveSession(response.tokens);
    return response;
  }

  /** Tells the server when it can, and always forgets the tokens. */
  async logout(): Promise<void> {
    const refreshToken = this._client.tokenStore.refreshToken;
    try {
      if (refreshToken !== null) {
        await this._client.post('/auth/logout', ignoreBody, {
          body: { refreshToken },
          authenticated: false,
        });
      }
    } catch {
      // The server forgets an unused refresh token by itself; the passenger is signed out anyway.
    } finally {
      await this._client.clearSession();
    }
  }
}
