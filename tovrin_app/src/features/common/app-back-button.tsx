// Moved to the app layer (features may not import one another): import it from
// '../../app/app-back-button.tsx'. Kept until the screens that still use this path move.
export { AppBackButton } from '../../app/app-back-button.tsx';
