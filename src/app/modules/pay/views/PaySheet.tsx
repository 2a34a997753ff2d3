import type { Plan } from '../../../data/models/Plan';
import type { PayChoice } from '../controllers/PayController';

export type { PayChoice };

/** Opens the pay sheet; completes once it, and the result screen it led to, are closed. */
export async function showPaySheet(_routeKey: string, _amount: number, _plan: Plan, _choice: PayChoice): Promise<void> {
  // Filled in below.
}
