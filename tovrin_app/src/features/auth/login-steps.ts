/** The sign-in's steps: the phone number, the SMS code, then (when missing) the name. */
export type LoginStep = 'phone' | 'code' | 'name';

/** What the current step shows as its error: the invalid-number text, a bad name or a failure. */
export type LoginError =
  | { readonly invalidNumber: true }
  | { readonly badName: string }
  | { readonly failure: unknown }
  | null;

export interface LoginState {
  readonly step: LoginStep;
  readonly phoneText: string;
  readonly code: string;
  readonly name: string;
  /** The normalized number the code was sent to. */
  readonly phone: string | null;
  /** The code the stand-in server hands back in test mode. */
  readonly devCode: string | null;
  readonly error: LoginError;
  /** The code field shows the refusal of the last code. */
  readonly codeError: boolean;
  /** When a new code may be asked for (epoch ms). */
  readonly resendAt: number | null;
}

export type LoginEvent =
  | { readonly type: 'phoneTyped'; readonly text: string }
  | { readonly type: 'codeTyped'; readonly text: string }
  | { readonly type: 'nameTyped'; readonly text: string }
  | { readonly type: 'invalidNumber' }
  | { readonly type: 'badName'; readonly text: string }
  /** A step went to the server: its last error goes. */
  | { readonly type: 'sent' }
  /** A code went to be checked: its field's error mark goes too. */
  | { readonly type: 'checking' }
  | {
      readonly type: 'codeSent';
      readonly phone: string;
      readonly devCode: string | null;
      readonly resendAt: number;
    }
  | { readonly type: 'codeRefused'; readonly failure: unknown }
  | { readonly type: 'failed'; readonly failure: unknown }
  | { readonly type: 'nameAsked' }
  | { readonly type: 'backToPhone'; readonly clearError: boolean };

export const initialLoginState: LoginState = {
  step: 'phone',
  phoneText: '',
  code: '',
  name: '',
  phone: null,
  devCode: null,
  error: null,
  codeError: false,
  resendAt: null,
};

export function loginReducer(state: LoginState, event: LoginEvent): LoginState {
  switch (event.type) {
    case 'phoneTyped':
      return {
        ...state,
        phoneText: event.text,
        error: event.text !== state.phoneText ? null : state.error,
      };
    case 'codeTyped':
      return { ...state, code: event.text, codeError: false };
    case 'nameTyped':
      return { ...state, name: event.text };
    case 'invalidNumber':
      return { ...state, error: { invalidNumber: true } };
    case 'badName':
      return { ...state, error: { badName: event.text } };
    case 'sent':
      return { ...state, error: null };
    case 'checking':
      return { ...state, error: null, codeError: false };
    case 'codeSent':
      return {
        ...state,
        step: 'code',
        code: '',
        phone: event.phone,
        devCode: event.devCode,
        resendAt: event.resendAt,
        codeError: false,
      };
    case 'codeRefused':
      return { ...state, code: '', error: { failure: event.failure }, codeError: true };
    case 'failed':
      return { ...state, error: { failure: event.failure } };
    case 'nameAsked':
      return { ...state, step: 'name' };
    case 'backToPhone':
      return { ...state, step: 'phone', error: event.clearError ? null : state.error };
  }
}
