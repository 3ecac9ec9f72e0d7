/** A session that can no longer be renewed, as the API client reports it. */
export class SessionLoss {
  /** The error code that ended the session; "UNAUTHORIZED" when it came without one. */
  readonly code: string;

  constructor(code?: string | null) {
    this.code = code && code.length > 0 ? code : 'UNAUTHORIZED';
  }

  get accountDeleted(): boolean {
    return this.code === 'ACCOUNT_DELETED';
  }
}

/** Why the passenger was signed out; a session lost for any other reason carries none. */
export type SignOutReason = 'accountDeleted';

export const SignOutReason = Object.freeze({
  accountDeleted: 'accountDeleted',
  values: Object.freeze(['accountDeleted'] as const),
});
