/** Whether the device has a network at all; a service that is down is not told apart here. */
export type LineSource = {
  initial(): boolean;
  /** Calls `onChange` with each new state; returns the unsubscribe. */
  watch(onChange: (online: boolean) => void): () => void;
};
