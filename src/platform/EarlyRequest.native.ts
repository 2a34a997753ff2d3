import type { EarlyRequestFacility } from './EarlyRequest.types';

export type { EarlyCall, EarlyRequestFacility } from './EarlyRequest.types';

// The phones load the whole app at once: there is no earlier moment to send from.
export const EarlyRequest: EarlyRequestFacility = {
  storedToken: async () => undefined,
  send: () => undefined,
  take: () => undefined,
  reset: () => undefined,
};
