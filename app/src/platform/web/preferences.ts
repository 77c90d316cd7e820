/*
 * Stores preferences as strings in localStorage under a common prefix, so other keys of the same
 * origin stay out of the result.
 */
import type { PreferenceFacility } from '../types';

const prefix = 'foyerzen.';

export const webPreferences: PreferenceFacility = {
  async readAll(): Promise<Record<string, string>> {
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      // Callers see bare names: "foyerzen.theme" is returned as "theme".
      if (key?.startsWith(prefix)) all[key.slice(prefix.length)] = localStorage.getItem(key) ?? '';
    }
    return all;
  },
  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(prefix + key, value);
  },
  async remove(key: string): Promise<void> {
    localStorage.removeItem(prefix + key);
  },
};
