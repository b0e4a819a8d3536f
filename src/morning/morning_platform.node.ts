/** Node (tests): a device that grants the permission unless told, and remembers what was applied. */
import type { MorningPlatform } from './morning_platform.types';

const state = { granted: true, applied: null as boolean | null };

/** How the fake device answers, and what was last applied. */
export const fakeMorningDevice = state;

export const morningPlatform: MorningPlatform = {
  support: () => ({ kind: 'background' }),
  requestPermission: async () => state.granted,
  apply: async (enabled) => {
    state.applied = enabled;
  },
};
