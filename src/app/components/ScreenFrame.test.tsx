/*
 * Checks the screen frame's handling of the keyboard, the top bar, the safe area and scrolling.
 * Platform differences are tested by replacing `Platform.OS` before rendering, and the safe area
 * comes from fixed phone insets, so expected paddings are plain sums. Leaving a screen is observed
 * through a mocked `Navigation.close`. Locale, platform and mock calls are shared by the tests and
 * put back after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createRef } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text } from 'react-native';
import { Appbar, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperIcon } from '@/platform/Icon';
import { Navigation } from '@/platform/Navigation';
import { AppLocale } from '@/app/services/AppLocale';
import { TalvoTheme } from '@/app/utils/TalvoTheme';

import { ScreenFrame } from './ScreenFrame';

// Leaving would need a real navigator; the mock lets a test count the calls instead.
jest.mock('@/platform/Navigation', () => ({ Navigation: { close: jest.fn() } }));

// A phone with a notch and a home indicator.
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/**
 * The initial metrics matter: without them the provider waits for a native measurement before it
 * shows its children, and nothing would render here.
 */
function renderFrame(ui: React.ReactElement): void {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={TalvoTheme.light('en')}>{ui}</PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Styles arrive as nested arrays in which later entries win; flattening gives the values that
 * apply.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

beforeEach(() => AppLocale.set('en'));
afterEach(() => {
  AppLocale.set(undefined);
  // Restoring puts `Platform.OS` back after `replaceProperty`; the clearing that follows zeroes
  // the calls of the `close` mock, which tests count from one.
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('ScreenFrame', () => {
  test.each([
    ['ios', 'padding'],
    ['android', 'height'],
    ['web', undefined],
  ] as const)('on %s the keyboard pushes the content by %p', (os, behaviour) => {
    jest.replaceProperty(Platform, 'OS', os);
    renderFrame(
      <ScreenFrame keyboard footer={<Text>Send</Text>}>
        <Text>Field</Text>
      </ScreenFrame>,
    );
    // The behaviour is a prop of the component and not of the view it draws, so the component
    // itself is looked up by type.
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe(behaviour);
    // The footer rides up with the content, above the keyboard.
    expect(screen.getByTestId('screen-keyboard')).toContainElement(screen.getByText('Send'));
  });

  test('without keyboard handling nothing moves with the keyboard', () => {
    // A footer is still given, to show that it does not need the keyboard wrapper.
    renderFrame(<ScreenFrame footer={<Text>Send</Text>} />);
    expect(screen.queryByTestId('screen-keyboard')).toBeNull();
  });

  test.each([
    ['back', 'screen-back', 'Retour'],
    ['close', 'screen-close', 'Terminé'],
  ] as const)(
    'the %s action is named in the current language and leaves the screen',
    (lead, testID, name) => {
      AppLocale.set('fr');
      renderFrame(<ScreenFrame bar={{ lead, title: 'Cartes' }} />);
      // Found by its accessible name, so the press also proves the label was translated.
      fireEvent.press(screen.getByRole('button', { name }));
      expect(Navigation.close).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId(testID)).toBeOnTheScreen();
      expect(screen.getByRole('header')).toHaveTextContent('Cartes');
    },
  );

  // Guards against an icon source that is rebuilt on each render: Paper would take it for a new
  // icon and animate it even though the picture is the same.
  test.each(['back', 'close'] as const)('a redraw leaves the bar’s %s and end icons still', (lead) => {
    const title = observable.box('Cartes');
    // Reading the box inside an observer makes a title change redraw the whole screen, with a new
    // bar object and a new end element each time.
    const Screen = observer(function Screen() {
      return (
        <ScreenFrame
          bar={{
            lead,
            title: title.get(),
            end: (
              <Appbar.Action
                icon={paperIcon('open-in-new')}
                onPress={() => undefined}
                accessibilityLabel="Ouvrir"
              />
            ),
          }}
        />
      );
    });
    renderFrame(<Screen />);
    // `act` flushes the redraw before the expectations read the tree.
    act(() => runInAction(() => title.set('Mes cartes')));
    expect(screen.getByRole('header')).toHaveTextContent('Mes cartes');
    // Paper turns and fades an action's icon from its previous source to a new one.
    expect(screen.getAllByTestId('cross-fade-icon-current')).toHaveLength(2);
    // Two current icons, the lead's and the end action's, and no previous one: neither has started
    // a change.
    expect(screen.queryAllByTestId('cross-fade-icon-previous')).toHaveLength(0);
  });

  test.each([
    ['web', 1],
    ['ios', 0],
  ] as const)('on %s the bar offers a refresh %p times, named in the current language', (os, count) => {
    jest.replaceProperty(Platform, 'OS', os);
    AppLocale.set('fr');
    const onRefresh = jest.fn();
    renderFrame(
      <ScreenFrame bar={{ title: 'Cartes', refresh: { refreshing: false, onRefresh, testID: 'again' } }} />,
    );
    // On iOS the count is 0 although a refresh was passed, since the button is the web's.
    expect(screen.queryAllByRole('button', { name: 'Actualiser' })).toHaveLength(count);
    if (count > 0) fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
    expect(onRefresh).toHaveBeenCalledTimes(count);
  });

  test('a bar with no way back still holds its end actions, and no title', () => {
    renderFrame(<ScreenFrame bar={{ lead: 'none', end: <Text>العربية</Text> }} />);
    // The end slot holds plain text here, so any button found would be a way back that was not
    // asked for.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.getByText('العربية')).toBeOnTheScreen();
  });

  // The bottom inset of 34 must be added once. Without the bottom edge the footer takes it, 12 +
  // 34 = 46, and the frame 0; with that edge the frame takes 34 and the footer stays at 12.
  test.each([
    ['below a bar, the footer keeps clear of the home indicator', { bar: {} }, 12 + 34, 0],
    ['with the bottom edge kept by the frame, the footer adds nothing', { edges: ['bottom', 'top'] }, 12, 34],
  ] as const)('%s', (_, props, footerBottom, frameBottom) => {
    renderFrame(
      <ScreenFrame
        {...props}
        footer={<Text>Send</Text>}
        footerStyle={{ paddingBottom: 12 }}
        footerTestID="foot"
        testID="frame"
      />,
    );
    expect(styleOf('foot')).toMatchObject({ paddingBottom: footerBottom });
    expect(styleOf('frame')).toMatchObject({ paddingBottom: frameBottom });
  });

  test('a tab screen keeps clear of the status bar itself', () => {
    renderFrame(<ScreenFrame edges={['top']} testID="frame" />);
    // Only the edges named are padded: the top gets its 47, and the bottom stays 0 despite its
    // inset of 34.
    expect(styleOf('frame')).toMatchObject({ paddingTop: 47, paddingBottom: 0 });
  });

  // Both cases ask for `focusable: true`; outside the web the frame leaves the prop undefined.
  test.each([
    ['web', true],
    ['ios', undefined],
  ] as const)('scrolling content on %s: taps reach the fields, focusable %p', (os, focusable) => {
    jest.replaceProperty(Platform, 'OS', os);
    const ref = createRef<ScrollView>();
    renderFrame(
      <ScreenFrame scroll={{ ref, testID: 'list', focusable: true }}>
        <Text>Field</Text>
      </ScreenFrame>,
    );
    const list = screen.getByTestId('list');
    // With "handled", a tap on a field or button while the keyboard is open reaches it at once;
    // React Native's default would spend that tap on closing the keyboard.
    expect(list.props.keyboardShouldPersistTaps).toBe('handled');
    expect(list.props.focusable).toBe(focusable);
    expect(list).toContainElement(screen.getByText('Field'));
    // The screen's own ref has to reach the inner scroll view, so that the screen can scroll it.
    expect(ref.current).not.toBeNull();
  });
});
