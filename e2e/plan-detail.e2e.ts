import { expect, test, type Page, type Request } from '@playwright/test';

import { openPlan, openPlansTab, planFromService, withPurchases, type Language } from './plansSupport';

const of = (added: { id: number; kind: string }[], kind: string): number =>
  added.find((p) => p.kind === kind)!.id;

const posts = (page: Page, pattern: RegExp): Request[] => {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && pattern.test(r.url())) seen.push(r);
  });
  return seen;
};

test('cancelling a pending purchase: a dismissed dialog cancels nothing, a confirmed one does', async ({
  page,
  request,
}) => {
  const cancels = posts(page, /\/checkouts\/[A-Z0-9]{6}\/cancel$/);
  const { added } = await withPurchases(page, request, 10, { count: 3 });
  await openPlan(page, of(added, 'pending_till'));
  const notice = page.getByTestId('plan-pending');
  await expect(notice).toContainText('Hand');

  await notice.getByRole('button', { name: 'Not now' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Cancel this purchase?' });
  await expect(dialog).toBeVisible();
  // A tap outside the dialog answers no.
  await page.mouse.click(8, 8);
  await expect(dialog).toHaveCount(0);
  await expect(notice).toBeVisible();
  expect(cancels).toHaveLength(0);

  await notice.getByRole('button', { name: 'Not now' }).click();
  await expect(dialog).toBeVisible();
  await dialog.getByTestId('confirm-no').click();
  await expect(dialog).toHaveCount(0);
  expect(cancels).toHaveLength(0);

  await notice.getByRole('button', { name: 'Not now' }).click();
  await expect(dialog.getByRole('button', { name: 'Keep it' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel the purchase' }).click();
  await expect(page.getByText('The purchase is cancelled.')).toBeVisible();
  await expect(page.getByTestId('plan-pending')).toHaveCount(0);
  await expect(page.getByTestId('plan-summary').getByLabel('Cancelled', { exact: true })).toBeVisible();
  expect(cancels).toHaveLength(1);
});

type Window = { from: string; earliest: string; latest: string; closed: string[] };

const dayText = (iso: string): string => iso.slice(0, 10);
const addDays = (iso: string, n: number): string => {
  const d = new Date(`${dayText(iso)}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
};
const isFriday = (day: string): boolean => new Date(`${day}T00:00:00Z`).getUTCDay() === 5;
const dayCell = (page: Page, day: string) => {
  const [y, m, d] = day.split('-').map(Number);
  return page.getByTestId(`react-native-paper-dates-day-${y}-${m! - 1}-${d}`);
};

/** "n days" as each catalogue writes it: Arabic has forms for 1, 2, 3 to 10 and 11 up. */
function dayCount(language: Language, n: number): string {
  if (language === 'en') return n === 1 ? '1 day' : `${n} days`;
  if (language === 'fr') return n === 1 ? '1 jour' : `${n} jours`;
  if (n === 1) return 'يوم واحد';
  if (n === 2) return 'يومان';
  return n <= 10 ? `${n} أيام` : `${n} يومًا`;
}

const moved: Record<Language, (days: string) => string> = {
  en: (days) => `Your schedule moved by ${days}.`,
  fr: (days) => `Votre calendrier est décalé de ${days}.`,
  ar: (days) => `أُجّل جدول دفعاتك، مدة التأجيل: ${days}.`,
};

// How far to move in each language, to meet different plural forms.
const wanted: Record<Language, number> = { ar: 2, fr: 5, en: 12 };

for (const language of ['ar', 'fr', 'en'] as const) {
  test(`moving a date (${language}): Fridays and closed days refused, the moved-by message, the card leaves`, async ({
    page,
    request,
  }) => {
    const redates = posts(page, /\/redate$/);
    const { added, token } = await withPurchases(page, request, 20 + wanted[language], {
      count: 1,
      language,
    });
    const id = of(added, 'movable');
    const { redate: window } = await planFromService<{ redate: Window }>(request, token, id);
    await openPlan(page, id);
    await page.getByTestId('plan-redate').click();
    await expect(page.getByTestId('react-native-paper-dates-save')).toBeVisible();

    const days: string[] = [];
    for (let day = dayText(window.earliest); day <= dayText(window.latest); day = addDays(day, 1))
      days.push(day);
    const friday = days.find(isFriday)!;
    await expect(dayCell(page, friday)).toHaveAttribute('aria-disabled', 'true');
    const closed = window.closed.find((day) => !isFriday(day));
    if (closed) await expect(dayCell(page, closed)).toHaveAttribute('aria-disabled', 'true');
    else test.info().annotations.push({ type: 'note', description: 'no closed day in this window' });
    await expect(dayCell(page, addDays(window.earliest, -1))).toHaveAttribute('aria-disabled', 'true');

    const from = dayText(window.from);
    const target = days.find(
      (day) => !isFriday(day) && !window.closed.includes(day) && days.indexOf(day) + 1 >= wanted[language],
    )!;
    const shift = days.indexOf(target) + 1;
    expect(addDays(from, shift)).toBe(target);
    await dayCell(page, target).click();
    await page.getByTestId('react-native-paper-dates-save').click();
    const dialog = page.getByRole('alertdialog');
    // Answering no sends nothing and keeps the offer.
    await dialog.getByTestId('confirm-no').click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('plan-more-time')).toBeVisible();
    expect(redates).toHaveLength(0);

    await page.getByTestId('plan-redate').click();
    await dayCell(page, target).click();
    await page.getByTestId('react-native-paper-dates-save').click();
    await expect(dialog).toBeVisible();
    const redated = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith(`/plans/${id}/redate`),
    );
    await dialog.getByTestId('confirm-yes').click();
    expect((await redated).postDataJSON()).toEqual({ due_on: target });
    expect(redates).toHaveLength(1);
    await expect(page.getByText(moved[language](dayCount(language, shift)))).toBeVisible();
    await expect(page.getByTestId('plan-more-time')).toHaveCount(0);
    await expect(page.getByTestId('plan-moved')).toContainText(dayCount(language, shift));
  });
}

test('moving a date by typing it: Save waits while the text is no day the window allows', async ({
  page,
  request,
}) => {
  const { added, token } = await withPurchases(page, request, 47, { count: 1 });
  const id = of(added, 'movable');
  const { redate: window } = await planFromService<{ redate: Window }>(request, token, id);
  await openPlan(page, id);
  const days: string[] = [];
  for (let day = dayText(window.earliest); day <= dayText(window.latest); day = addDays(day, 1))
    days.push(day);
  const allowed = days.filter((day) => !isFriday(day) && !window.closed.includes(day));
  const [chosen, typed] = [allowed[0]!, allowed[1]!];
  const friday = days.find(isFriday)!;
  // The British calendar's typing format.
  const written = (day: string): string => day.split('-').reverse().join('/');

  await page.getByTestId('plan-redate').click();
  const save = page.getByTestId('react-native-paper-dates-save');
  await dayCell(page, chosen).click();
  await page.getByTestId('react-native-paper-dates-toggle-edit').click();
  const field = page.getByRole('dialog').getByRole('textbox');
  await expect(field).toHaveValue(written(chosen));

  for (const text of [written(friday), written(addDays(window.latest, 1)), '1']) {
    await field.fill(text);
    await expect(save).toBeDisabled();
  }
  // Pressed anyway, it confirms nothing: the day chosen before is not taken instead.
  await save.click({ force: true });
  await expect(save).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  await field.fill(written(typed));
  await expect(save).toBeEnabled();
  await save.click();
  const dialog = page.getByRole('alertdialog');
  const longDay = (day: string): string =>
    new Date(`${day}T12:00:00Z`).toLocaleDateString('en-GB', {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    });
  await expect(dialog).toContainText(longDay(typed));
  await dialog.getByTestId('confirm-no').click();
  await expect(dialog).toHaveCount(0);
});

test('reporting a problem: a reason first, ten letters without the blanks, then the dispute shows', async ({
  page,
  request,
}) => {
  const reports = posts(page, /\/plans\/\d+\/disputes$/);
  const { added } = await withPurchases(page, request, 40, { count: 9 });
  await openPlan(page, of(added, 'reportable'));
  await page.getByTestId('plan-report').click();
  const sheet = page.getByRole('dialog', { name: 'Report a problem' });
  await expect(sheet).toBeVisible();

  const send = sheet.getByRole('button', { name: 'Send' });
  const description = sheet.getByLabel('Describe the problem');
  await description.fill('A long description of what went wrong');
  await expect(send).toBeDisabled();
  await expect(sheet.getByRole('radio')).toHaveCount(5);
  const faulty = sheet.getByRole('radio', { name: 'The item is faulty' });
  await faulty.click();
  await expect(faulty).toHaveAttribute('aria-checked', 'true');
  await expect(send).toBeEnabled();

  await description.fill('   abcdefghi   ');
  await send.click();
  await expect(page.getByText('Tell us a little more: at least a sentence.')).toBeVisible();
  await expect(sheet).toBeVisible();
  expect(reports).toHaveLength(0);

  await description.fill('   abcdefghij   ');
  await expect(sheet.getByTestId('report-counter')).toContainText('16 / 1000');
  const sent = page.waitForRequest((r) => r.method() === 'POST' && /\/disputes$/.test(r.url()));
  await send.click();
  expect((await sent).postDataJSON()).toEqual({ reason: 'faulty', description: 'abcdefghij' });
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('plan-dispute')).toContainText('Problem reported');
  await expect(page.getByTestId('plan-report')).toHaveCount(0);
  // The message floats above the pay bar, both of its buttons in reach.
  const sentMessage = page.getByText('Sent. We will answer here in the app.');
  await expect(sentMessage).toBeVisible();
  await expect(page.getByTestId('plan-pay-all')).toBeVisible();
  const message = (await sentMessage.boundingBox())!;
  const bar = (await page.getByTestId('plan-pay-bar').boundingBox())!;
  expect(message.y + message.height).toBeLessThanOrEqual(bar.y);
});

test('the report field grows from three lines to six and takes at most 1000 characters', async ({
  page,
  request,
}) => {
  const { added } = await withPurchases(page, request, 41, { count: 9 });
  await openPlan(page, of(added, 'reportable'));
  await page.getByTestId('plan-report').click();
  const description = page.getByRole('dialog').getByLabel('Describe the problem');
  const height = async (): Promise<number> => (await description.boundingBox())!.height;
  const threeLines = await height();
  await description.fill('one\ntwo\nthree\nfour\nfive');
  await expect.poll(height).toBeGreaterThan(threeLines);
  await description.fill(Array.from({ length: 12 }, (_, i) => `line ${i}`).join('\n'));
  await expect.poll(height).toBeLessThanOrEqual(threeLines * 2 + 1);
  const sixLines = await height();
  await description.fill(Array.from({ length: 30 }, (_, i) => `line ${i}`).join('\n'));
  // Within a pixel: the layout may land a sub-pixel apart (160 against 159.99997).
  await expect.poll(height).toBeCloseTo(sixLines, 0);
  await description.fill('x'.repeat(1005));
  await expect(description).toHaveValue('x'.repeat(1000));
  await expect(page.getByTestId('report-counter')).toContainText('1000 / 1000');
});

test('back to the tabs from a detail, home and plans reload quietly over what they show', async ({
  page,
  request,
}) => {
  const { added } = await withPurchases(page, request, 50, { count: 3 });
  await openPlan(page, of(added, 'late'));

  const reloads: string[] = [];
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/api\/v1\/customer\/(plans|home)$/, async (route) => {
    reloads.push(new URL(route.request().url()).pathname.split('/').pop()!);
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/main$/);
  await expect.poll(() => [...reloads].sort()).toEqual(['home', 'plans']);
  // While the reloads are on their way the old list stays, with no loading state over it.
  const tab = page.getByTestId('tab-page-plans');
  await expect(tab.getByTestId('plans-list')).toBeVisible();
  await expect(tab.getByTestId('loading-state')).toHaveCount(0);
  await expect(page.getByTestId('tab-page-home').getByTestId('loading-state')).toHaveCount(0);
  release();
  await openPlansTab(page);
  await expect(tab.getByTestId(`plan-card-${of(added, 'late')}`)).toBeVisible();
});
