/*
 * Chooses what the window shows from the session's state: start-up, its failure, or the app
 * itself.
 */
import { useLayoutEffect } from 'react';
import { useCatalogueRevision, useLanguage } from '../i18n/translate';
import { AppRoutes } from './AppRoutes';
import { AppShell } from './AppShell';
import { BootScreen } from './BootScreen';
import { ScrollPlacement } from './ScrollPlacement';
import { useSession } from './SessionContext';
import { applyTheme, storedTheme } from './theme';

/** Boot screen, boot-error screen, or the shell around the routed screen; redrawn on a language change. */
export function AppView() {
  useLanguage();
  useCatalogueRevision();
  const { booting, bootError } = useSession();

  // Runs once, before the first paint, so the stored theme is already in place. It must stay above
  // the early returns, because React needs the same hooks on each drawing.
  useLayoutEffect(() => {
    applyTheme(storedTheme());
  }, []);

  if (booting) return <BootScreen />;
  if (bootError) return <BootScreen error={bootError} />;
  return (
    <>
      <AppShell>
        <AppRoutes />
      </AppShell>
      <ScrollPlacement />
    </>
  );
}
