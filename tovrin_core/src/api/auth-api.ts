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
      { body: OtpRequest.toJson({ phone }), authenticated: false },
    );
  }

  /** Signs in; the tokens are stored before the answer is returned. */
  async verifyOtp(phone: string, code: string): Promise<PassengerAuthResponse> {
    const response = await this._client.post(
      '/auth/passenger/otp/verify',
      objectDecoder(PassengerAuthResponse.fromJson),
      { body: OtpVerifyRequest.toJson({ phone, code }), authenticated: false },
    );
    await this._client.saveSession(response.tokens);
    return response;
  }

  /** Tells the server when it can, and always forgets the tokens. */
  async logout(): Promise<void> {
    const store = this._client.tokenStore;
    try {
      await store.ready;
      const refreshToken = store.refreshToken;
      if (refreshToken !== null) {
        await this._client.post('/auth/logout', ignoreBody, {
          body: { refreshToken },
          authenticated: false,
        });
      }
    } catch {
      // A failed sign-out request changes nothing here: the passenger is signed out either way.
    } finally {
      await this._client.clearSession();
    }
  }
}
