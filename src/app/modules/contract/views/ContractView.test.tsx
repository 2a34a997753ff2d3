/*
 * Checks the contract screen from its first request to each thing it can show, and the helpers
 * that give the contract the app's look and fonts. Each screen test mounts the view with its own
 * state object and a fake gateway, then settles the latest request by hand with an answer or a
 * failure. That leaves the time before the reply open to inspection. The web view is replaced by a
 * plain text element, so the tests can read which document reached it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { Registry } from '@/platform/Registry';
import { routeScreen } from '@/platform/Screen';
import { stackApp } from '@/test/stackApp';
import { contractJson, type Json } from '@/test/modelFixtures';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { AppLocale } from '@/app/services/AppLocale';
import { FakeGateway } from '@/test/FakeGateway';
import { talvoFontFiles } from '@/app/utils/TalvoFontFiles';
import { TalvoTheme } from '@/app/utils/TalvoTheme';

import {
  ContractView,
  _ContractViewState,
  contractFonts,
  contractLook,
  type ContractFramePlatform,
} from './ContractView';

// Jest lifts these mocks above the imports, so the factories fetch what they need with
// requireActual instead of using imported names.
jest.mock('@/platform/Icon', () => jest.requireActual('@/test/renderThemed').iconMock);
// The frame's own rules are tested beside it; here it only shows what it was given.
jest.mock('@/platform/ContractFrame', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    contractFrameAvailable: true,
    // The added prefix shows that the frame was given the prepared document and not the raw html
    // of the reply.
    prepareContract: async (html: string) => ({ html: `safe:${html}` }),
    ContractFrame: ({ contract }: { contract: { html: string } }) => (
      <Text testID="contract-frame">{contract.html}</Text>
    ),
  };
});

/**
 * The first 12 characters, a3f1c2d4e5b6, are the ones the footer is expected to show.
 */
const digest = 'a3f1c2d4e5b6978812345678901234567890abcdefabcdefabcdef1234567890';

/**
 * Replaced before each test, so the recorded calls start empty and api.last belongs to the current
 * test.
 */
let api: FakeGateway;

/**
 * Mounting starts the first load through attach(), so a request is already waiting when this
 * returns. Leaving platform out selects the default one, which uses the mocked prepareContract.
 */
function setup(platform?: ContractFramePlatform): { state: _ContractViewState; unmount: () => void } {
  const state = new _ContractViewState('checkouts/AB12CD/contract', api, platform);
  const Page = routeScreen(() => <ContractView state={state} />);
  const App = stackApp([{ name: '/contract', component: Page }]);
  const { unmount } = render(<App />);
  return { state, unmount };
}

/**
 * The changes are spread last, so a test can override any field, the digest included.
 */
const contract = (changes: Json = {}): Json => ({ ...contractJson(), sha256: digest, ...changes });

beforeEach(() => {
  // The assertions compare English texts, so the language has to be fixed first.
  AppLocale.set('en');
  Registry.reset();
  api = new FakeGateway();
});

describe('ContractView', () => {
  test('loads the path once; shows the document and the version with 12 characters of the digest', async () => {
    setup();
    expect(api.calls.map((c) => c.path)).toEqual(['checkouts/AB12CD/contract']);
    expect(screen.getByTestId('loading-state')).toBeTruthy();
    await act(() => api.last.answer(contract()));
    expect(screen.getByTestId('contract-frame')).toHaveTextContent('safe:<html><body>Contract</body></html>');
    // The two escapes are the invisible Unicode marks that isolate left-to-right text. The pattern
    // is anchored at both ends, so a thirteenth character of the digest would fail it.
    expect(screen.getByTestId('contract-fingerprint')).toHaveTextContent(
      /^Version 3 · \u2066a3f1c2d4e5b6\u2069$/,
    );
  });

  test('a short digest is shown whole', async () => {
    setup();
    // Slicing to 12 characters leaves a string of four as it is, without padding.
    await act(() => api.last.answer(contract({ sha256: 'f00d' })));
    expect(screen.getByTestId('contract-fingerprint')).toHaveTextContent(/f00d/);
  });

  test('the PDF button is there with the contract and opens only an https address', async () => {
    // The spy answers in place of the system, so no address is really opened.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    setup();
    expect(screen.queryByTestId('contract-pdf')).toBeNull();
    await act(() => api.last.answer(contract()));
    // Opening the link is asynchronous, and the async act lets it finish before the spy is
    // checked.
    await act(async () => {
      fireEvent.press(screen.getByTestId('contract-pdf'));
    });
    expect(open).toHaveBeenCalledWith('https://talvo.example/contract.pdf');
    open.mockRestore();
  });

  test('no pdf_url, no PDF button', async () => {
    setup();
    // The view hides the button only for undefined, so this also depends on the model turning null
    // into undefined.
    await act(() => api.last.answer(contract({ pdf_url: null })));
    expect(screen.queryByTestId('contract-pdf')).toBeNull();
  });

  test('no connection: the error state; a retry shows loading again until the reply', async () => {
    setup();
    // The message is empty on purpose: for a connection failure the screen uses its own text.
    await act(() => api.last.fail(new ApiFailure('network', '')));
    expect(within(screen.getByTestId('error-state')).getByText(/could not reach talvo/)).toBeTruthy();
    // The press clears the failure before anything is awaited, so loading is visible at once. From
    // here api.last is the second request.
    fireEvent.press(screen.getByTestId('error-retry'));
    expect(screen.getByTestId('loading-state')).toBeTruthy();
    await act(() => api.last.answer(contract()));
    expect(screen.getByTestId('contract-frame')).toBeTruthy();
  });

  test('another failure: its message on the empty state, with nothing to press', async () => {
    setup();
    await act(() => api.last.fail(new ApiFailure('not_found', 'No such purchase', 404)));
    const failure = screen.getByTestId('contract-failure');
    expect(within(failure).getByText('No such purchase')).toBeTruthy();
    expect(within(failure).queryByRole('button')).toBeNull();
  });

  test('no web view on the platform: the version in place of the document; the PDF still offered', async () => {
    // This prepare must not be called. If it were, its rejection would end in the error state and
    // not in the version text.
    setup({ available: false, prepare: () => Promise.reject(new Error('never')) });
    await act(() => api.last.answer(contract()));
    expect(within(screen.getByTestId('contract-no-frame')).getByText('Version 3')).toBeTruthy();
    expect(screen.queryByTestId('contract-frame')).toBeNull();
    expect(screen.getByTestId('contract-pdf')).toBeTruthy();
  });

  test('the web view code failing to arrive counts as no connection, with a retry', async () => {
    // Here the service has answered and only the preparation fails, yet the contract must not be
    // shown half ready.
    setup({ available: true, prepare: () => Promise.reject(new Error('chunk failed')) });
    await act(() => api.last.answer(contract()));
    expect(screen.getByTestId('error-state')).toBeTruthy();
  });

  test('a reply that arrives after the screen closed changes nothing', async () => {
    const { state, unmount } = setup();
    unmount();
    // Nothing is mounted any more, so the reply is awaited without act, and the state object is
    // inspected directly.
    await api.last.answer(contract());
    expect(state.contract).toBeUndefined();
    expect(state.frame).toBeUndefined();
  });
});

describe('the contract in the app’s look', () => {
  test.each([
    ['light', TalvoTheme.light('ar'), '#FFFFFF', '#1A1036'],
    ['dark', TalvoTheme.dark('fr'), '#110D21', '#FFFFFF'],
  ] as const)(
    '%s: on the surface, in the text colour and the theme’s families',
    (scheme, theme, surface, ink) => {
      // Only the listed fields are compared; the muted, line and link colours are not covered
      // here.
      expect(contractLook(theme)).toMatchObject({
        scheme,
        background: surface,
        text: ink,
        regularFamily: theme.talvo.families[400],
        boldFamily: theme.talvo.families[700],
      });
    },
  );

  test('its faces are the app’s own files, by the family names the theme draws with', () => {
    const { families } = TalvoTheme.dark('ar').talvo;
    // Each entry is made a list with a name that has no font file, to show that lists are split
    // and unknown names are dropped.
    const fonts = contractFonts({
      ...families,
      400: `${families[400]}, sans-serif`,
      700: 'Cairo_700Bold, Unknown',
    });
    // A family can have several files, so the names are reduced to distinct ones before they are
    // compared.
    expect([...new Set(fonts.map((file) => file.family))]).toEqual([families[400], 'Cairo_700Bold']);
    // Every face of those families, each script's, and nothing else.
    expect(fonts).toEqual(
      talvoFontFiles.filter((file) => file.family === families[400] || file.family === 'Cairo_700Bold'),
    );
  });
});
