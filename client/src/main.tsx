import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
// The kit's base styles come first so that each screen's own stylesheet can refine them.
import './ui/theme.css';
import { App } from './app/App';
import { registerServiceWorker } from './app/registerServiceWorker';
import { loadCatalogue, loadRemainingCatalogues } from './i18n/loadedCatalogues';
import { currentLanguage } from './i18n/translate';

// The reader's language is here before the first draw (index.html shows the boot screen meanwhile); the others
// follow once the page has loaded.
void loadCatalogue(currentLanguage())
  .catch(() => undefined)
  .then(() => {
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <App />
      </StrictMode>,
    );
  });

window.addEventListener('load', () => setTimeout(() => void loadRemainingCatalogues(), 0), { once: true });

registerServiceWorker();
