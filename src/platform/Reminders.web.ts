import type { ReminderPlatform } from './Reminders.types';

export type { OpenedNote, PendingNote, ReminderNote, ReminderPlatform } from './Reminders.types';

// A page cannot wake itself at 9:00 two days before a due date: the web offers no reminders.
export const reminders: ReminderPlatform = {
  supported: false,
  prepare: async () => undefined,
  allowed: async () => false,
  askPermission: async () => false,
  schedule: async () => undefined,
  pending: async () => [],
  cancel: async () => undefined,
  cancelAll: async () => undefined,
  onOpened: () => () => undefined,
  lastOpened: async () => undefined,
};
