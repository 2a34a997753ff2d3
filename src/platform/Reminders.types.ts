// What the app asks of the device's local notifications, as both twins give it.

/** One reminder to show at `at`; a tap hands `planId` back to the app. */
export type ReminderNote = {
  /** Ours and stable: scheduling the same id again replaces the earlier one. */
  readonly id: string;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
  readonly planId: number;
};

/** A reminder the device holds, as it reports it back. */
export type PendingNote = {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** The data the reminder was scheduled with. */
  readonly data: Readonly<Record<string, unknown>>;
};

/** A tap on a reminder: `key` tells one tap from another, `data` is what it was scheduled with. */
export type OpenedNote = { readonly key: string; readonly data: Readonly<Record<string, unknown>> };

export type ReminderPlatform = {
  /** False where the device keeps no local notifications for us (the web). */
  readonly supported: boolean;
  /** How a reminder shows while the app is open, and the Android channel it goes to. */
  prepare(channelName: string): Promise<void>;
  /** Whether reminders may be shown now, without asking. */
  allowed(): Promise<boolean>;
  /** Asks the shopper when the system still may; true when allowed. */
  askPermission(): Promise<boolean>;
  schedule(note: ReminderNote): Promise<void>;
  pending(): Promise<PendingNote[]>;
  cancel(id: string): Promise<void>;
  /** Every scheduled reminder, and those already shown in the tray. */
  cancelAll(): Promise<void>;
  /** Hears each tap on a reminder; gives the way to stop. */
  onOpened(listener: (tap: OpenedNote) => void): () => void;
  /** The tap that started the app, once: it is forgotten after it is read. */
  lastOpened(): Promise<OpenedNote | undefined>;
};
