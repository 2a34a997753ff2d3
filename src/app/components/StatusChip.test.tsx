import { screen } from '@testing-library/react-native';

import { planJson } from '@/test/modelFixtures';
import { renderThemed } from '@/test/renderThemed';
import { Plan } from '@/app/data/models/Plan';
import { AppLocale } from '@/app/services/AppLocale';
import { TalvoTheme } from '@/app/utils/TalvoTheme';

import { StatusChip, Tone, toneColors } from './StatusChip';

jest.mock('@/platform/Icon', () => jest.requireActual('@/test/renderThemed').iconMock);

beforeEach(() => AppLocale.set('en'));
afterAll(() => AppLocale.set(undefined));

describe('StatusChip.plan', () => {
  test.each([
    ['pending', 'At the till', Tone.warn, 'storefront'],
    ['active', 'In progress', Tone.brand, 'autorenew'],
    ['late', 'Late', Tone.bad, 'error-outline'],
    ['completed', 'Paid off', Tone.good, 'check-circle-outline'],
    ['refunded', 'Refunded', Tone.neutral, 'undo'],
    ['cancelled', 'Cancelled', Tone.neutral, 'block'],
    ['defaulted', 'Unpaid', Tone.bad, 'error-outline'],
    ['something_new', 'Unpaid', Tone.bad, 'error-outline'],
  ])('a %s plan: %s in the %s tone', (status, label, tone, icon) => {
    renderThemed(StatusChip.plan(Plan.fromJson({ ...planJson(), status })));
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByTestId(`plan-status-${tone}`)).toBeOnTheScreen();
    expect(screen.getByTestId(`icon-${icon}`)).toBeOnTheScreen();
  });
});

describe('Tone', () => {
  test('its members in declaration order', () => {
    expect(Tone.values).toEqual(['good', 'warn', 'bad', 'neutral', 'brand']);
  });

  test.each([
    ['light', TalvoTheme.light('en'), '#6842E7', 'rgba(124, 92, 255, 0.14)', 'rgba(233, 225, 239, 0.6)'],
    ['dark', TalvoTheme.dark('en'), '#F3B8FF', 'rgba(124, 92, 255, 0.14)', 'rgba(58, 48, 86, 0.6)'],
  ])(
    '%s: the brand tone uses its readable brand shade, neutral a faded line',
    (_name, theme, brand, brandBack, neutralBack) => {
      expect(toneColors('brand', theme)).toEqual({ foreground: brand, background: brandBack });
      expect(toneColors('neutral', theme)).toEqual({
        foreground: theme.talvo.colors.muted,
        background: neutralBack,
      });
    },
  );

  test('a chip draws icon and label in the foreground on the background', () => {
    renderThemed(<StatusChip label="Verified" tone={Tone.good} icon="verified" testID="chip" />);
    expect(screen.getByTestId('chip')).toHaveStyle({ backgroundColor: '#E3F4EA' });
    expect(screen.getByText('Verified')).toHaveStyle({ color: '#1E7B4F' });
    expect(screen.getByTestId('icon-verified')).toHaveStyle({ color: '#1E7B4F' });
    expect(screen.getByTestId('chip')).toHaveAccessibleName('Verified');
  });
});
