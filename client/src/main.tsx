import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
// The kit's base styles come first so that each screen's own stylesheet can refine them.
import './ui/theme.css';
import { App } from './app/App';
import { registerServiceWorker } from './app/registerServiceWorker';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);

registerServiceWorker();
