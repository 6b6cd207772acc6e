import { useCallback, useEffect, useState } from 'react';
import { useLanguage } from '../../i18n/translate';
import { messageOf } from '../../ui/useResourceLoader';
import { type AdminSlots, type AdminTab, loadTab } from './api';

const EMPTY_SLOTS: AdminSlots = {
  overview: null, plots: [], users: [], reports: [], models: { models: [], default_chat_model: '', continuity_model: '' },
};

export interface AdminTabState {
  slots: AdminSlots;
  loading: boolean;
  error: string;
  /** Loads the current tab again. */
  reload: () => void;
  /** Changes the console's copy of the model defaults (the form's values) until the tab loads again. */
  editModels: (change: Partial<Pick<AdminSlots['models'], 'default_chat_model' | 'continuity_model'>>) => void;
}

/**
 * Loads the tab shown whenever it, the reload count, the role or the language changes; each tab keeps its last
 * data in its own slot. A load that a newer one superseded, or that the closed console left, is ignored entirely:
 * its answer, its failure and its end.
 */
export function useAdminTab(tab: AdminTab, enabled: boolean, role: string): AdminTabState {
  const [slots, setSlots] = useState<AdminSlots>(EMPTY_SLOTS);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [reloads, setReloads] = useState(0);
  const language = useLanguage();

  useEffect(() => {
    if (!enabled) return undefined;
    let current = true;
    setLoading(true);
    setError('');
    loadTab(tab)
      .then(
        (data) => {
          if (current) setSlots((previous) => ({ ...previous, [tab]: data }));
        },
        (failure: unknown) => {
          if (current) setError(messageOf(failure));
        },
      )
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [enabled, tab, reloads, role, language]);

  const reload = useCallback(() => setReloads((n) => n + 1), []);
  const editModels = useCallback<AdminTabState['editModels']>(
    (change) => setSlots((previous) => ({ ...previous, models: { ...previous.models, ...change } })),
    [],
  );
  return { slots, loading, error, reload, editModels };
}
