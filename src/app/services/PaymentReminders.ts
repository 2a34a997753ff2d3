import { Registry } from '@/platform/Registry';
import type { Instalment } from '@/app/data/models/Instalment';
import type { Plan } from '@/app/data/models/Plan';

/**
 * Payment reminders on the device, as the screens see them: the account tab's switch, and
 * what home, the purchases list and a plan's screen learn of the instalments. Registered
 * only where the device keeps local notifications; elsewhere there is none.
 */
export abstract class PaymentReminders {
  /** On for the signed-in shopper. */
  abstract readonly on: boolean;
  /** Turning on or off is under way. */
  abstract readonly busy: boolean;
  /** The system refused notifications at the last try to turn them on. */
  abstract readonly refused: boolean;
  abstract turnOn(): Promise<void>;
  abstract turnOff(): Promise<void>;
  abstract homeLoaded(next: Instalment | undefined): void;
  abstract plansLoaded(plans: readonly Plan[]): void;
  abstract planLoaded(plan: Plan): void;
  /** The signed-in shell is up: a reminder tapped meanwhile can open its plan now. */
  abstract shellReady(): void;
}

export type ReminderSwitch = Pick<PaymentReminders, 'on' | 'busy' | 'refused' | 'turnOn' | 'turnOff'>;

/** The reminders of this device, or undefined where there are none (the web). */
export function paymentReminders(): PaymentReminders | undefined {
  return Registry.isRegistered(PaymentReminders) ? Registry.find(PaymentReminders) : undefined;
}
