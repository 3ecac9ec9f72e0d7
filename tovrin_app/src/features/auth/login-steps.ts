/** The sign-in's steps: the phone number, the SMS code, then (when missing) the name. */
export type LoginStep = 'phone' | 'code' | 'name';

/** What the current step shows as its error: the invalid-number text, a bad name or a failure. */
type LoginError =
  | { readonly invalidNumber: true }
  | { readonly badName: string }
  | { readonly failure: unknown }
  /** Refused for now: a new code may be asked for from this moment (epoch ms). */
  | { readonly waitUntil: number }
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
  /** A new code was refused for now, while the last one sent to that number still stands. */
  | { readonly type: 'codeStillValid'; readonly resendAt: number }
  | { readonly type: 'wait'; readonly until: number }
  | { readonly type: 'failed'; readonly failure: unknown }
  | { readonly type: 'nameAsked' }
  | { readonly type: 'backToPhone'; readonly clearError: boolean };

const initialLoginState: LoginState = {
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
    case 'codeStillValid':
      return { ...state, step: 'code', resendAt: event.resendAt, error: null, codeError: false };
    case 'wait':
      return { ...state, error: { waitUntil: event.until } };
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

/** What of the sign-in a reload keeps: the step, the number and the code's wait. */
export function keptLoginState(state: LoginState): Partial<LoginState> | null {
  if (state.step === 'phone' && state.phoneText === '') return null;
  const { step, phoneText, phone, devCode, resendAt } = state;
  return { step, phoneText, phone, devCode, resendAt };
}

/** The sign-in as a reload finds it: what was kept, checked, over the first state. */
export function restoredLoginState(kept: unknown): LoginState {
  if (typeof kept !== 'object' || kept === null) return initialLoginState;
  const { step, phoneText, phone, devCode, resendAt } = kept as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  const shownStep: LoginStep =
    step === 'code' && text(phone) !== null ? 'code' : step === 'name' ? 'name' : 'phone';
  return {
    ...initialLoginState,
    step: shownStep,
    phoneText: text(phoneText) ?? '',
    phone: text(phone),
    devCode: text(devCode),
    resendAt: typeof resendAt === 'number' && Number.isFinite(resendAt) ? resendAt : null,
  };
}
