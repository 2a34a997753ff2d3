import type { SessionManager } from '@/app/managers/SessionManager';

/** The web keeps no reminders: nothing to start, and none of their code in its bundle. */
export function startReminders(_session: SessionManager): void {}
