/** Node (tests): a device that grants the permission unless told, and remembers what was applied. */
import type { MorningPlatform } from './morning_platform.types';

const state = { granted: true, applied: null as boolean | null, openers: new Set<() => void>() };

/** How the fake device answers, what was last applied, and who listens for a tapped summary. */
export const fakeMorningDevice = state;

export const morningPlatform: MorningPlatform = {
  support: () => ({ kind: 'background' }),
  requestPermission: async () => state.granted,
  apply: async (enabled) => {
    state.applied = enabled;
  },
  onOpened(open) {
    state.openers.add(open);
    return () => state.openers.delete(open);
  },
};
