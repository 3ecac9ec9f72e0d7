// What other screens use of the sign-in: the prompt shown when nobody is signed in, and the way
// to open the sign-in page and hear whether it succeeded. The screen itself is its route's own
// chunk (login-screen.tsx), so it is not listed here.
export { LoginPromptView, type LoginPromptViewProps } from './login-prompt-view.tsx';
export { openLogin } from './login-result.ts';
