// The sign-in belongs to the auth feature; booking needs both its prompt and the way to open
// the sign-in page and hear whether it succeeded (the page answers whoever opened it).
// Direct files, so the booking chunk does not carry the sign-in screen itself.
/* eslint-disable no-restricted-imports -- the auth feature's shared surface */
export { LoginPromptView } from '../auth/login-prompt-view.tsx';
export { openLogin } from '../auth/login-result.ts';
/* eslint-enable no-restricted-imports */
