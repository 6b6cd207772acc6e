import { BrowserRouter } from 'react-router';
import { endpointConfig } from '../service/endpoints';
import { AppView } from './AppView';
import { CrashGuard } from './CrashGuard';
import { SessionProvider } from './SessionContext';

/** The root, outermost first: crash guard, router at the app's base path, session, app view. */
export function App() {
  return (
    <CrashGuard>
      <BrowserRouter basename={endpointConfig().appBase || '/'}>
        <SessionProvider>
          <AppView />
        </SessionProvider>
      </BrowserRouter>
    </CrashGuard>
  );
}
