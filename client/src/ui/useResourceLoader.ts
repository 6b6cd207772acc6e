import { useCallback, useEffect, useState } from 'react';
import { useLanguage, translate } from '../i18n/translate';
import { apiRequest } from '../service/api';
import { ApiError } from '../service/ApiError';
import { prefetched } from '../service/prefetch';

export interface ResourceLoader<T> {
  data: T;
  loading: boolean;
  /** Message of the last failed fetch; empty otherwise. */
  error: string;
  reload: () => void;
  /** Shows a value the view got elsewhere (the answer of its own change request). */
  replace: (value: T) => void;
}

interface LoaderState<T> {
  data: T;
  loading: boolean;
  error: string;
}

export function messageOf(error: unknown): string {
  return error instanceof ApiError ? error.message : translate('操作未完成，请重试。');
}

/**
 * Fetches one GET path under /v1 for a view, again when the path, the reload counter or the interface
 * language changes (the service localises its answers). Only the newest fetch of an open view counts.
 */
export function useResourceLoader<T>(path: string, initial: T): ResourceLoader<T> {
  const [state, setState] = useState<LoaderState<T>>({ data: initial, loading: true, error: '' });
  const [reloads, setReloads] = useState(0);
  const language = useLanguage();

  useEffect(() => {
    let current = true;
    setState((previous) => (previous.loading && previous.error === '' ? previous : { ...previous, loading: true, error: '' }));
    (prefetched<T>(path) ?? apiRequest<T>(path)).then(
      (data) => {
        if (current) setState({ data, loading: false, error: '' });
      },
      (error: unknown) => {
        if (current) setState((previous) => ({ ...previous, loading: false, error: messageOf(error) }));
      },
    );
    return () => {
      current = false;
    };
  }, [path, reloads, language]);

  const reload = useCallback(() => setReloads((n) => n + 1), []);
  const replace = useCallback((value: T) => setState((previous) => ({ ...previous, data: value })), []);

  return { data: state.data, loading: state.loading, error: state.error, reload, replace };
}
