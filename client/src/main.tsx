import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
// The kit's base styles come first so that each screen's own stylesheet can refine them.
import './ui/theme.css';
import { App } from './app/App';
import { startFirstScreen } from './app/firstScreen';
import { registerServiceWorker } from './app/registerServiceWorker';
import { startSession } from './app/startup';
import { loadCatalogue, loadRemainingCatalogues } from './i18n/loadedCatalogues';
import { currentLanguage } from './i18n/translate';

// Everything a first visit waits for leaves at once: the sign-in, the first screen's code and data, and the
// reader's catalogue, which is here before the first draw (index.html shows the boot screen meanwhile).
startFirstScreen(window.location.pathname, startSession());
void loadCatalogue(currentLanguage())
  .catch(() => undefined)
  .then(() => {
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <App />
      </StrictMode>,
    );
  });

// The other languages follow a while after the page has loaded (never competing with the first pictures on a slow
// line), so that texts the service sent in them still map back to their keys.
const REMAINING_CATALOGUES_DELAY_MS = 5000;
window.addEventListener('load', () => setTimeout(() => void loadRemainingCatalogues(), REMAINING_CATALOGUES_DELAY_MS), { once: true });

registerServiceWorker();
