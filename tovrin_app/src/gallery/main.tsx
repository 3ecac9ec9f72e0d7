// Development-only page showing every shared element in its states (vite dev: /gallery.html).
// It is not an input of the production build.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@tovrin/core/theme/global-styles';
import { Gallery } from './gallery.tsx';

const root = document.getElementById('root');
if (!root) throw new Error('No #root element');
createRoot(root).render(
  <StrictMode>
    <Gallery />
  </StrictMode>,
);
