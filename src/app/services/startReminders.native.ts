import { Registry } from '@/platform/Registry';
import { reminders as deviceReminders } from '@/platform/Reminders';
import type { SessionManager } from '@/app/managers/SessionManager';

import { PaymentReminders } from './PaymentReminders';
import { ReminderService } from './ReminderService';

/** Registers the device's payment reminders and lets them pick up where the last run left. */
export function startReminders(session: SessionManager): void {
  if (!deviceReminders.supported) return;
  const reminders = new ReminderService(session);
  Registry.put(PaymentReminders, reminders, { permanent: true });
  void reminders.start();
}
