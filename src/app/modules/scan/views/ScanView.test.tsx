import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { CodeCapture } from '@/platform/CodeScanner';
import { Registry } from '@/platform/Registry';
import { routeScreen } from '@/platform/Screen';
import { stackApp } from '@/test/stackApp';
import { AppLocale } from '@/app/services/AppLocale';
import { TalvoTheme } from '@/app/utils/TalvoTheme';
import { ScanController } from '@/app/modules/scan/controllers/ScanController';

import { ScanView } from './ScanView';

// The camera layer at its boundary: the real scanner controller, a stand-in preview that
// hands the test the screen's detection handler.
const mockPreview: { onDetect?: (capture: CodeCapture) => void } = {};
jest.mock('@/platform/CodeScanner', () => {
  const actual = jest.requireActual('@/platform/CodeScanner');
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  const { observer } = jest.requireActual<typeof import('mobx-react-lite')>('mobx-react-lite');
  return {
    ...actual,
    CodeScanner: observer(function FakeScanner(props: {
      controller: { running: boolean; error?: string };
      onDetect: (capture: CodeCapture) => void;
    }) {
      mockPreview.onDetect = props.onDetect;
      if (!props.controller.running || props.controller.error !== undefined) return null;
      return <MockText testID="fake-preview">preview</MockText>;
    }),
  };
});

let opened: string[];
let controller: ScanController;
const scanScreen = routeScreen(ScanView, (r) => r.lazy(ScanController, () => controller));
const App = stackApp([{ name: '/scan', component: scanScreen }], { theme: TalvoTheme.dark('en') });

beforeEach(() => {
  jest.useFakeTimers();
  AppLocale.set('en');
  Registry.reset();
  opened = [];
  mockPreview.onDetect = undefined;
  controller = new ScanController({ replace: (_name, reference) => opened.push(reference) });
});
afterEach(() => jest.useRealTimers());

async function show(): Promise<void> {
  render(<App />);
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
}

test('without a camera: our message instead of the preview, and the typed code still opens the review', async () => {
  await show();
  expect(screen.getByTestId('fake-preview')).toBeTruthy();
  expect(screen.getByTestId('scan-viewfinder')).toBeTruthy();

  expect(screen.getByTestId('scan-hint')).toBeTruthy();

  act(() => controller.scanner.fail('unavailable'));
  expect(screen.getByText('The camera is not available. Type the code instead.')).toBeTruthy();
  expect(screen.queryByTestId('fake-preview')).toBeNull();
  expect(screen.queryByTestId('scan-viewfinder')).toBeNull();
  // Nothing to point: the hint goes; nothing to allow: no way to the settings.
  expect(screen.queryByTestId('scan-hint')).toBeNull();
  expect(screen.queryByTestId('scan-open-settings')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  expect(screen.getByTestId('scan-typed-error')).toHaveTextContent('The code is six letters and digits.');

  const field = screen.getByLabelText('Or type the code');
  fireEvent.changeText(field, 'abc-2 345');
  expect(field.props.value).toBe('ABC234');
  fireEvent(field, 'submitEditing');
  expect(opened).toEqual(['ABC234']);
});

test('a refused camera says so and opens the phone’s settings for talvo', async () => {
  const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  await show();
  act(() => controller.scanner.fail('denied'));
  expect(screen.getByTestId('scan-no-camera')).toHaveTextContent(
    'talvo may not use the camera. Allow it in your phone’s settings, or type the code instead.',
  );
  expect(screen.queryByTestId('scan-hint')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
  expect(settings).toHaveBeenCalledTimes(1);
  settings.mockRestore();
});

test('a till code seen by the camera opens its review once and takes the preview away', async () => {
  await show();
  act(() => {
    mockPreview.onDetect!({ codes: [{ rawValue: 'talvo://checkout/XY34ZW' }] });
    mockPreview.onDetect!({ codes: [{ rawValue: 'talvo://checkout/XY34ZW' }] });
  });
  expect(opened).toEqual(['XY34ZW']);
  expect(screen.queryByTestId('fake-preview')).toBeNull();
});
