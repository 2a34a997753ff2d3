import { homeJson, planJson } from '@/test/modelFixtures';
import { FakeGateway } from '@/test/FakeGateway';
import type { Plan } from '@/app/data/models/Plan';
import { HomeController } from '@/app/modules/home/controllers/HomeController';
import { PlanController } from '@/app/modules/plans/controllers/PlanController';
import { PlansController } from '@/app/modules/plans/controllers/PlansController';

import { AppLocale } from './AppLocale';
import type { PaymentReminders } from './PaymentReminders';

/** What the screens tell the reminders, in order. */
function listening(): Pick<PaymentReminders, 'homeLoaded' | 'plansLoaded' | 'planLoaded' | 'shellReady'> & {
  heard: string[];
} {
  const heard: string[] = [];
  const ids = (plans: readonly Plan[]): string => plans.map((plan) => plan.id).join(',');
  return {
    heard,
    homeLoaded: (next) => heard.push(`home ${next?.planId}/${next?.sequence}`),
    plansLoaded: (plans) => heard.push(`plans ${ids(plans)}`),
    planLoaded: (plan) => heard.push(`plan ${plan.id} ${plan.instalments.map((i) => i.status).join(',')}`),
    shellReady: () => heard.push('shell'),
  };
}

beforeEach(() => AppLocale.set('en'));

describe('what the screens tell the reminders', () => {
  test("home: the shell is up at once, then each summary's next instalment", async () => {
    const api = new FakeGateway();
    const reminders = listening();
    const home = new HomeController(api, { remember: async () => undefined }, reminders);
    home.onCreated();
    await api.last.answer(homeJson());
    expect(reminders.heard).toEqual(['shell', 'home 41/2']);
  });

  test('the purchases list: every page as it arrives', async () => {
    const api = new FakeGateway();
    const reminders = listening();
    const list = new PlansController(api, reminders);
    const load = list.load();
    await api.last.answer({ plans: [planJson(), { ...planJson(), id: 42 }], next_page: 2 });
    await load;
    const more = list.loadMore();
    await api.last.answer({ plans: [{ ...planJson(), id: 43 }], next_page: null });
    await more;
    expect(reminders.heard).toEqual(['plans 41,42', 'plans 43']);
  });

  test("a plan's screen: the plan as loaded and as a change brings it back", async () => {
    const api = new FakeGateway();
    const reminders = listening();
    const detail = new PlanController(41, api, reminders);
    const load = detail.load();
    await api.last.answer(planJson());
    await load;
    const redate = detail.redate(new Date(2026, 3, 8));
    const moved = planJson();
    moved.redated_days = 3;
    await api.last.answer(moved);
    await redate;
    expect(reminders.heard).toEqual(['plan 41 due,due,due,due', 'plan 41 due,due,due,due']);
  });
});
