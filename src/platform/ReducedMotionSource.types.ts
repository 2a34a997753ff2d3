/** Where the system's reduced-motion setting is read: its value now, and its changes. */
export type MotionSource = {
  /** The setting at start-up; native answers asynchronously. */
  readonly initial: () => boolean | Promise<boolean>;
  /** Calls `onChange` with each new value; gives the unsubscribe. */
  readonly watch: (onChange: (reduced: boolean) => void) => () => void;
};
