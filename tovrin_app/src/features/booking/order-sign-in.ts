// The sign-in prompt belongs to the auth feature; its direct file, so this chunk does not carry
// the sign-in screen itself.
// eslint-disable-next-line no-restricted-imports -- the auth feature's shared prompt
export { LoginPromptView } from '../auth/login-prompt-view.tsx';
