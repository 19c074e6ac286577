// The plain preferences store (settings that are not secrets). @capacitor/preferences
// serves both forms: native storage on a phone, localStorage in a browser. Opening
// the store reads every entry once, so screens can read a value synchronously.
import { Preferences as Plugin } from '@capacitor/preferences';

export interface Preferences {
  /** The value read at opening (or set since), undefined when absent. */
  getString(key: string): string | undefined;
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export async function openPreferences(): Promise<Preferences> {
  const snapshot = new Map<string, string>();
  const { keys } = await Plugin.keys();
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Plugin.get({ key });
      if (value !== null) snapshot.set(key, value);
    }),
  );
  return {
    getString: (key) => snapshot.get(key),
    async get(key) {
      const { value } = await Plugin.get({ key });
      if (value === null) snapshot.delete(key);
      else snapshot.set(key, value);
      return value ?? undefined;
    },
    async set(key, value) {
      await Plugin.set({ key, value });
      snapshot.set(key, value);
    },
    async remove(key) {
      await Plugin.remove({ key });
      snapshot.delete(key);
    },
  };
}
