import type { SystemBars } from '@capacitor/core';

/** The part of Capacitor's SystemBars plugin the app uses; tests hand in a fake. */
export type SystemBarsBridge = Pick<typeof SystemBars, 'setStyle'>;
