// The sign-in: its screen, the prompt other screens show when nobody is signed in, and the
// way to open the sign-in and hear whether it succeeded.
export { LoginScreen } from './login-screen.tsx';
export { LoginPromptView, type LoginPromptViewProps } from './login-prompt-view.tsx';
export { openLogin } from './login-result.ts';
