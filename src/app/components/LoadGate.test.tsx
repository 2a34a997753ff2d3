/*
 * Checks that LoadGate picks between content, loading and failure, and that LoadedScroll wires its
 * pull to the right action. The source helper stands in for a screen's controller with an
 * observable object, so a test can change its fields and watch the mounted gate follow.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { RefreshControl } from 'react-native';
import { Text } from 'react-native-paper';

import { renderThemed } from '@/test/renderThemed';
import { AppLocale } from '@/app/services/AppLocale';

import { LoadedScroll, LoadGate, type Loadable } from './LoadGate';

jest.mock('@/platform/Icon', () => jest.requireActual('@/test/renderThemed').iconMock);

beforeEach(() => AppLocale.set('en'));
afterAll(() => AppLocale.set(undefined));

type Source = Loadable<string> & { refreshing: boolean; load: jest.Mock };

/**
 * The fields cannot include load: the mock is added after them, fresh for each source.
 */
function source(fields: Partial<Omit<Source, 'load'>>): Source {
  // MobX would wrap a function member in an action, and the wrapper would not be the mock; load is
  // left out so that its calls can be counted.
  return observable(
    { record: undefined, loading: false, error: undefined, refreshing: false, ...fields, load: jest.fn() },
    { load: false },
  );
}

const content = (record: string) => <Text testID="content">{record}</Text>;

describe('LoadGate', () => {
  // The first row has a record and a load running at once: the record wins, so a reload does not
  // replace the content with the loading state.
  test.each([
    ['a record', { record: 'Plan 7', loading: true }, 'content', 'Plan 7'],
    ['the first load running', { loading: true }, 'loading-state', undefined],
    ['the service’s refusal', { error: 'Your account is closed.' }, 'error-state', 'Your account is closed.'],
    // A reply it could not read ends the load with no record and no message.
    ['nothing and no message', {}, 'error-state', 'That did not go through. Try again in a moment.'],
  ] as const)('with %s shows %s', (_name, fields, shown, text) => {
    renderThemed(<LoadGate source={source(fields)}>{content}</LoadGate>);
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
    if (text !== undefined) expect(screen.getByText(text)).toBeOnTheScreen();
    if (shown !== 'content') expect(screen.queryByTestId('content')).toBeNull();
  });

  test('the retry loads again, and the record then takes the failure’s place', () => {
    const s = source({ error: 'Your account is closed.' });
    renderThemed(<LoadGate source={s}>{content}</LoadGate>);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(s.load).toHaveBeenCalledTimes(1);
    // One action changes both fields, so the gate goes straight from failure to content. Clearing
    // the error on its own would leave neither record nor message, which shows the generic
    // failure.
    act(() => runInAction(() => Object.assign(s, { error: undefined, record: 'Plan 7' })));
    expect(screen.getByTestId('content')).toHaveTextContent('Plan 7');
    expect(screen.queryByTestId('error-state')).toBeNull();
  });
});

describe('LoadedScroll', () => {
  // The last column is how often load must run: a given onRefresh replaces the plain load and is
  // not called in addition to it.
  test.each([
    ['a plain load by default', {}, 1],
    ['the screen’s own action when given', { onRefresh: jest.fn() }, 0],
  ] as const)('its pull runs %s, named in the current language', (_name, props, loads) => {
    const s = source({ record: 'Plan 7', refreshing: true });
    renderThemed(
      <LoadedScroll source={s} testID="list" {...props}>
        {content}
      </LoadedScroll>,
    );
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props).toMatchObject({ refreshing: true, accessibilityLabel: 'Refresh' });
    // The handler is called directly in place of a pull gesture.
    act(() => control.props.onRefresh());
    expect(s.load).toHaveBeenCalledTimes(loads);
    // Only the second row has this mock, and the check also narrows the type of props.
    if ('onRefresh' in props) expect(props.onRefresh).toHaveBeenCalledTimes(1);
  });
});
