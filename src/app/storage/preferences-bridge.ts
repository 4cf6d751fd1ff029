import type { PreferencesPlugin } from '@capacitor/preferences';

/** The part of Capacitor's Preferences plugin the phone store uses; tests hand in a fake. */
export type PreferencesBridge = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;
