// The device's key-value store. The plugin is registered here with its web implementation bundled,
// as the package registers it but without fetching that implementation on first use: the entry file
// reads the stored number before anything else.
import { registerPlugin } from '@capacitor/core';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import type { PreferencesPort } from './ports';

const Preferences = registerPlugin<PreferencesPlugin>('Preferences', {
  web: () => new PreferencesWeb(),
});

export const preferences: PreferencesPort = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
    // The store writes through to disk (native) or localStorage (web) before it resolves.
    return true;
  },
};
