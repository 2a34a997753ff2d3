import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { makeAutoObservable } from 'mobx';

import { Registry } from '@/platform/Registry';
import { routeScreen } from '@/platform/Screen';
import { stackApp } from '@/test/stackApp';
import { Customer } from '@/app/data/models/Customer';
import { customerJson } from '@/test/modelFixtures';
import { FakeGateway } from '@/test/FakeGateway';
import { AppLocale } from '@/app/services/AppLocale';
import { PaymentReminders, type ReminderSwitch } from '@/app/services/PaymentReminders';
import { MainController, type ShellTabs } from '@/app/modules/main/controllers/MainController';
import { AccountController, type AccountSession } from '@/app/modules/account/controllers/AccountController';

import { AccountView } from './AccountView';

const noTabs: ShellTabs = {
  home: () => ({ load: async () => undefined }),
  plans: () => undefined,
  messages: () => ({ load: async () => undefined }),
  account: () => undefined,
};

/** The switch's side of the reminders: a system that answers `allow`. */
class FakeReminders implements ReminderSwitch {
  on = false;
  busy = false;
  refused = false;
  asked = 0;
  constructor(private readonly allow: boolean) {
    makeAutoObservable(this);
  }
  async turnOn(): Promise<void> {
    this.asked += 1;
    this.on = this.allow;
    this.refused = !this.allow;
  }
  async turnOff(): Promise<void> {
    this.on = false;
  }
}

const session: AccountSession = {
  customer: Customer.fromJson(customerJson()),
  remember: async () => undefined,
  signOut: async () => undefined,
};

function renderAccount(): void {
  const App = stackApp(
    [
      {
        name: '/main',
        component: routeScreen(AccountView, (r) => {
          r.lazy(AccountController, () => new AccountController(new FakeGateway(), session, () => undefined));
          r.lazy(MainController, () => new MainController(noTabs));
        }),
      },
    ],
    { initialRouteName: '/main' },
  );
  render(<App />);
}

const reminderSwitch = () => screen.queryByRole('switch', { name: 'Payment reminders' });

beforeEach(() => {
  AppLocale.set('en');
  Registry.reset();
});

describe('the reminders row of the account tab', () => {
  test('absent where the device keeps no reminders (the web)', async () => {
    renderAccount();
    expect(await screen.findByText('Account')).toBeTruthy();
    expect(reminderSwitch()).toBeNull();
  });

  test('a switch, off at first; turning it on asks the system and shows it on', async () => {
    const reminders = new FakeReminders(true);
    Registry.put(PaymentReminders, reminders as unknown as PaymentReminders);
    renderAccount();
    const row = await screen.findByRole('switch', { name: 'Payment reminders' });
    expect(row.props.accessibilityState).toMatchObject({ checked: false });
    expect(screen.getByText('Two days before each due date and on the day, at 9:00')).toBeTruthy();
    await act(async () => fireEvent.press(row));
    expect(reminders.asked).toBe(1);
    expect(reminderSwitch()!.props.accessibilityState).toMatchObject({ checked: true });
  });

  test('refused by the system: it stays off and says why', async () => {
    Registry.put(PaymentReminders, new FakeReminders(false) as unknown as PaymentReminders);
    renderAccount();
    await act(async () => fireEvent.press(await screen.findByRole('switch', { name: 'Payment reminders' })));
    expect(reminderSwitch()!.props.accessibilityState).toMatchObject({ checked: false });
    expect(screen.getByTestId('account-reminders-refused').props.children).toBe(
      'Notifications are off for talvo. Allow them in your phone’s settings to get reminders.',
    );
  });
});
