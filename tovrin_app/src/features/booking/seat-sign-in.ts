// The checkout still takes the sign-in prompt from here; the prompt itself is an app-wide
// element in src/widgets.
export { LoginPromptView } from '../../widgets/login-prompt-view.tsx';
