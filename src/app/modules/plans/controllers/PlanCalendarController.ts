import { action, makeObservable, observable } from 'mobx';

import { Controller } from '@/platform/Controller';
import { shareFile, type ShareOutcome, type SharedFile } from '@/platform/FileShare';
import type { Plan } from '@/app/data/models/Plan';
import { translate } from '@/app/translations/AppTranslations';
import { AppMessage } from '@/app/utils/AppMessage';
import {
  allCalendarFileName,
  calendarFileName,
  calendarMimeType,
  calendarUti,
  planCalendar,
  plansCalendar,
} from '@/app/utils/Calendar';

export type ShareCalendar = (file: SharedFile) => Promise<ShareOutcome>;

/** What the shopper hears after the hand-over; the share sheet speaks for itself. */
const said: Readonly<
  Record<
    ShareOutcome,
    'plan.calendar.saved' | 'plan.calendar.unavailable' | 'plan.calendar.failed' | undefined
  >
> = {
  shared: undefined,
  downloaded: 'plan.calendar.saved',
  unavailable: 'plan.calendar.unavailable',
  failed: 'plan.calendar.failed',
};

/** Hands remaining due dates to the shopper's calendar, as a file: one plan's, or every plan's. */
export class PlanCalendarController extends Controller {
  /** The file is being made or the share sheet is open. */
  sharing = false;

  constructor(
    private readonly share: ShareCalendar = shareFile,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    makeObservable<PlanCalendarController, 'busy'>(this, { sharing: observable, busy: action });
  }

  /** One file at a time; a plan with nothing left to pay has no file to give. */
  addToCalendar(plan: Plan): Promise<void> {
    return this.hand(calendarFileName(plan), () => planCalendar(plan, this.now()));
  }

  /** Every plan's remaining due dates in one file; nothing to give when none is owed. */
  addAllToCalendar(plans: readonly Plan[]): Promise<void> {
    return this.hand(allCalendarFileName, () => plansCalendar(plans, this.now()));
  }

  private async hand(name: string, make: () => string | undefined): Promise<void> {
    if (this.sharing) return;
    const text = make();
    if (text === undefined) return;
    this.busy(true);
    try {
      const outcome = await this.share({
        name,
        text,
        mimeType: calendarMimeType,
        uti: calendarUti,
        title: translate('plan.calendar.add'),
      }).catch((): ShareOutcome => 'failed');
      const key = said[outcome];
      if (key !== undefined) AppMessage.show(translate(key));
    } finally {
      this.busy(false);
    }
  }

  private busy(value: boolean): void {
    this.sharing = value;
  }
}
