import { persistentStore } from '../native/storage';

export const THEME_KEY = 'mirel-theme';

export type Theme = 'dark' | 'light';

/** The stored theme; anything but "light" is dark. */
export function storedTheme(): Theme {
  return persistentStore.get(THEME_KEY) === 'light' ? 'light' : 'dark';
}

export function applyTheme(theme: Theme): void {
  document.documentElement.dataset.theme = theme;
}

/** Stores the choice and shows it at once. */
export function saveTheme(theme: Theme): void {
  persistentStore.set(THEME_KEY, theme);
  applyTheme(theme);
}
