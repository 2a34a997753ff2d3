/*
 * Draws the home tab from the summary held by its controller. The outer view hands loading,
 * failure and pull-to-refresh to LoadedScroll and draws content only from the data it gets back.
 * Below that, plain pieces receive their data and callbacks as props, and navigation runs through
 * the shell controller: `go` for another tab, `open` for a screen on top, `scan` for the scanner.
 * Narrow layouts rearrange the same pieces instead of using other ones, so a change to a piece
 * shows in both.
 */
import { useLocale } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { usePainted } from '@/platform/afterPaint';
import { Defs, LinearGradient, Rect, Stop, Svg } from '@/platform/Svg';
import { Icon, paperIcon } from '@/platform/Icon';
import { useController } from '@/platform/Screen';
import { LimitCard } from '@/app/components/LimitCard';
import { LoadedScroll } from '@/app/components/LoadGate';
import { PlanCard } from '@/app/components/PlanCard';
import { PrimaryButton } from '@/app/components/PrimaryButton';
import { ScreenFrame } from '@/app/components/ScreenFrame';
import { TalvoButton } from '@/app/components/TalvoButton';
import { FitText } from '@/app/components/FitText';
import { EmptyState } from '@/app/components/States';
import { UpdatedNotice } from '@/app/components/UpdatedNotice';
import { TalvoCard } from '@/app/components/TalvoCard';
import { useCompactLayout } from '@/app/components/useCompactLayout';
import type { Customer } from '@/app/data/models/Customer';
import type { HomeData } from '@/app/data/models/HomeData';
import type { Instalment } from '@/app/data/models/Instalment';
import { translate, translateWith } from '@/app/translations/AppTranslations';
import { Dates } from '@/app/utils/Dates';
import { Money } from '@/app/utils/Money';
import { TalvoColors, TalvoFixedColors, useTalvoColors } from '@/app/utils/TalvoColors';
import { MainController } from '@/app/modules/main/controllers/MainController';
import { ComingUpLink } from '@/app/modules/plans/views/ComingUpLink';
import { HomeController } from '@/app/modules/home/controllers/HomeController';

/**
 * With five purchases, three cards are drawn here and the others are left to the purchases tab.
 */
const shownPlans = 3;
const white = '#FFFFFF';
const tint = TalvoColors.alpha;

/** The first tab: greeting, credit, the way to pay at a shop, what is due and the latest purchases. */
export const HomeView = observer(function HomeView(): ReactElement {
  const home = useController(HomeController);
  const main = useController(MainController);
  const { compact } = useCompactLayout();
  // Not quiet, so a failure of this reload is told to the user. The promise is dropped on purpose:
  // the result arrives through the observed state.
  const reload = (): void => void home.load();

  // Any failure, the service's refusal included, may clear up: the retry is always offered.
  // A pull shows `loading`, the progress of a reload the user started.
  return (
    <ScreenFrame edges={['top']}>
      <LoadedScroll
        source={home}
        testID="home-list"
        refreshing={home.loading}
        contentStyle={[styles.list, compact && styles.listCompact]}
      >
        {(data) => (
          <>
            <UpdatedNotice at={home.updatedAt} onRetry={reload} />
            <_Content data={data} main={main} />
          </>
        )}
      </LoadedScroll>
    </ScreenFrame>
  );
});

/**
 * Puts the sections in order and decides which exist. The late banner and the next section exclude
 * each other through `hasOverdue`, and both need an instalment, so an overdue flag without one
 * draws neither.
 */
const _Content = observer(function Content({
  data,
  main,
}: {
  data: HomeData;
  main: MainController;
}): ReactElement {
  const next = data.nextInstalment;
  // Held in a constant so that the check against undefined below still counts inside the callback,
  // where TypeScript would not keep it for a property.
  const latePlan = next?.planId;
  // Gives a handler for a plan, or undefined when there is no id, so that a card without a plan
  // gets no handler instead of opening a screen without an argument. Plan 41 yields a function
  // that opens '/plan' with 41.
  const openPlan = (planId: number | undefined): (() => void) | undefined =>
    planId === undefined ? undefined : () => void main.open('/plan', planId);
  // The latest purchases come a frame after the rest: the first frame holds less to draw.
  const painted = usePainted();
  // Read through the hook, so the space held for the purchases follows a rotation or a resized
  // window.
  const { height } = useWindowDimensions();

  return (
    <>
      <_Header customer={data.customer} onMessages={() => main.go(2)} />
      {data.hasOverdue && next && (
        <_LateBanner
          instalment={next}
          onPay={
            latePlan === undefined ? undefined : () => void main.open('/plan', { id: latePlan, pay: 'next' })
          }
        />
      )}
      <View testID="limit-card">
        <LimitCard customer={data.customer} onOpen={(route) => void main.open(route)} />
      </View>
      <_ScanCard onTap={() => void main.scan()} />
      {next && !data.hasOverdue && (
        <>
          <_SectionTitle title={translate('home.next')} />
          <_NextInstalment instalment={next} onTap={openPlan(next.planId)} />
          <View style={styles.link}>
            <ComingUpLink onPress={() => void main.open('/coming-up')} testID="home-coming-up" />
          </View>
        </>
      )}
      {painted ? (
        <_Purchases data={data} main={main} openPlan={openPlan} />
      ) : (
        // Holds what follows the list (the web's refresh button) below the fold until then,
        // so nothing in view moves when the purchases arrive.
        <View style={{ height }} />
      )}
    </>
  );
});

/**
 * The link to the purchases tab depends on there being any purchase, not on more than fit: two
 * plans give two cards and still the link. With none, the title stands alone above the empty
 * state, whose heading is level 3 under the section's level 2.
 */
const _Purchases = observer(function Purchases({
  data,
  main,
  openPlan,
}: {
  data: HomeData;
  main: MainController;
  openPlan: (planId: number | undefined) => (() => void) | undefined;
}): ReactElement {
  return (
    <>
      <_SectionTitle
        title={translate('home.purchases')}
        action={
          data.plans.length > 0
            ? { label: translate('common.see_all'), onPress: () => main.go(1) }
            : undefined
        }
      />
      {data.plans.length > 0 ? (
        data.plans
          .slice(0, shownPlans)
          .map((plan) => <PlanCard key={plan.id} plan={plan} onTap={openPlan(plan.id)} />)
      ) : (
        <EmptyState
          icon="shopping-bag"
          title={translate('home.empty.title')}
          body={translate('home.empty.body')}
          headingLevel={3}
          testID="home-no-plans"
        />
      )}
    </>
  );
});

/**
 * Builds avatar, texts and bell once and then places them in one of two layouts, so both carry the
 * same labels and test ids.
 */
const _Header = observer(function Header({
  customer,
  onMessages,
}: {
  customer: Customer;
  onMessages: () => void;
}): ReactElement {
  const colors = useTalvoColors();
  const name = customer.firstName;
  // A missing first name and an empty one are both greeted without a name: 'Amina' gives "Hello,
  // Amina", '' gives "Hello".
  const greeting =
    name !== undefined && name !== '' ? translateWith('home.hello_name', { name }) : translate('home.hello');
  // Empty when there is no name to take a letter from, and then the person icon is drawn. A last
  // name alone is enough: 'Benali' gives 'B'.
  const initials = customer.initials;
  // Narrow (a small phone with large text, a zoomed page): the greeting takes a line of its
  // own under the avatar and the bell, rather than a sliver between them.
  const { compact, mark } = useCompactLayout();
  // In the style list the later entries win, so the size from mark(48) takes precedence over the
  // fixed one in `styles.avatar`.
  const avatar = (
    // The greeting says the name; the avatar only repeats it. Initials are drawn large,
    // where accent on its own tint is legible enough.
    <View
      style={[styles.avatar, mark(48), { backgroundColor: tint(colors.accent, 0.14) }]}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      {initials !== '' ? (
        <Text variant="headlineSmall" numberOfLines={1} style={{ color: colors.accent }}>
          {initials}
        </Text>
      ) : (
        <Icon name="person" size={24} color={colors.accent} testID="home-avatar-icon" />
      )}
    </View>
  );
  // Growing only makes sense in the row, where it fills the width between avatar and bell. In the
  // narrow column it would act on the height. There the greeting may also run over several lines,
  // while in the row it is cut after one.
  const texts = (
    <View style={compact ? undefined : styles.grow}>
      <Text
        testID="home-greeting"
        variant="titleLarge"
        numberOfLines={compact ? undefined : 1}
        ellipsizeMode="tail"
        role="heading"
        aria-level={1}
      >
        {greeting}
      </Text>
      <Text variant="bodySmall">{translate('home.subtitle')}</Text>
    </View>
  );
  // The icon has no text, so the label is what a screen reader says for it. The style keeps the
  // target at 48 by 48 or more.
  const bell = (
    <IconButton
      icon={paperIcon('notifications-none')}
      iconColor={colors.ink}
      accessibilityLabel={translate('nav.messages')}
      testID="home-messages"
      onPress={onMessages}
      style={styles.touch}
    />
  );
  // With no growing text between them, avatar and bell are pushed to the two ends by
  // `styles.ends`.
  if (compact) {
    return (
      <View style={styles.stack}>
        <View style={[styles.row, styles.ends]}>
          {avatar}
          {bell}
        </View>
        {texts}
      </View>
    );
  }
  // Here the growing texts take the free width and so keep the bell at the far end.
  return (
    <View style={styles.row}>
      {avatar}
      {texts}
      {bell}
    </View>
  );
});

type TextAction = { readonly label: string; readonly onPress: () => void };

/**
 * The title takes the free width, which moves the action, if there is one, to the end of the row.
 * Level 2 places each section under the greeting, which is level 1.
 */
const _SectionTitle = observer(function SectionTitle({
  title,
  action,
}: {
  title: string;
  action?: TextAction;
}): ReactElement {
  return (
    <View style={[styles.row, styles.wrap, styles.section]}>
      <Text variant="titleLarge" style={styles.grow} role="heading" aria-level={2}>
        {title}
      </Text>
      {action && <TalvoButton variant="text" label={action.label} onPressed={action.onPress} />}
    </View>
  );
});

/**
 * White is written directly on the night colour because neither comes from useTalvoColors. The
 * tile follows the texts in the tree. The narrow style reverses the column, so the tile is drawn
 * above while the texts still come first in the tree.
 */
const _ScanCard = observer(function ScanCard({ onTap }: { onTap: () => void }): ReactElement {
  // Narrow: the tile goes above the texts, which keep the card's whole width.
  const { compact } = useCompactLayout();
  return (
    <TalvoCard
      onTap={onTap}
      color={TalvoFixedColors.night}
      padding={compact ? 14 : 18}
      testID="home-scan-card"
    >
      <View style={compact ? styles.stackReversed : styles.row}>
        <View style={compact ? undefined : styles.grow}>
          <Text variant="titleMedium" style={{ color: white }}>
            {translate('home.scan.title')}
          </Text>
          <Text variant="bodyMedium" style={{ color: white }}>
            {translate('home.scan.body')}
          </Text>
        </View>
        <_GradientTile />
      </View>
    </TalvoCard>
  );
});

/** The brand gradient, bottom-start corner to top-end corner, behind a scanner icon. */
const _GradientTile = observer(function GradientTile(): ReactElement {
  const { direction } = useLocale();
  // SVG counts y downwards, so y 1 is the bottom edge. Left to right, the gradient runs from (0,
  // 1) to (1, 0); right to left it is mirrored and runs from (1, 1) to (0, 0).
  const startX = direction === 'rtl' ? 1 : 0;
  // Colours and locations are paired by index, so the two lists must have the same length and
  // order. The colour is also the React key, which requires the colours to differ from one
  // another.
  const gradient = TalvoFixedColors.gradient;
  // The drawing fills the tile from behind and the icon, coming later, lies on top. The tile clips
  // its children, which is what rounds the gradient's corners. The rectangle finds its gradient by
  // id, and on the web such ids count for the whole page, hence the specific name.
  return (
    <View style={styles.tile}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
        <Defs>
          <LinearGradient id="home-scan-tile" x1={startX} y1={1} x2={1 - startX} y2={0}>
            {gradient.colors.map((color, i) => (
              <Stop key={color} offset={gradient.locations[i]} stopColor={color} />
            ))}
          </LinearGradient>
        </Defs>
        <Rect width="100%" height="100%" fill="url(#home-scan-tile)" />
      </Svg>
      <Icon name="qr-code-scanner" size={28} color={white} />
    </View>
  );
});

/**
 * Builds tile, texts and amount once and arranges them by width, as the header does. Without
 * `onTap`, which happens when the instalment has no plan id, the card is still drawn.
 */
const _NextInstalment = observer(function NextInstalment({
  instalment,
  onTap,
}: {
  instalment: Instalment;
  onTap?: () => void;
}): ReactElement {
  const colors = useTalvoColors();
  const { compact } = useCompactLayout();
  // The `false` leaves out the year, since the relative part already places the date: 5 March with
  // one day to go reads "5 March · Due tomorrow".
  const when = `${Dates.day(instalment.dueOn, false)} · ${Dates.relative(instalment.daysUntilDue)}`;
  const tile = (
    <View style={[styles.iconTile, { backgroundColor: tint(colors.accent, 0.14) }]}>
      <Icon name="calendar-today" size={22} color={colors.accent} />
    </View>
  );
  // A missing merchant becomes an empty line, so the Text with its test id is there either way and
  // the date stays on the second line.
  const texts = (
    <View style={compact ? undefined : styles.grow}>
      <Text
        variant="titleSmall"
        numberOfLines={compact ? undefined : 1}
        ellipsizeMode="tail"
        testID="home-next-merchant"
      >
        {instalment.merchant ?? ''}
      </Text>
      <Text variant="bodySmall">{when}</Text>
    </View>
  );
  // Narrow, the amount takes what the tile leaves of the first line. Otherwise it has a fixed
  // share of the row, and the merchant gets the rest.
  const amount = (
    <View style={compact ? styles.grow : styles.amount}>
      <FitText variant="titleMedium" align="end">
        {Money.format(instalment.outstanding)}
      </FitText>
    </View>
  );
  // Narrow: the tile and the amount share the first line, the merchant and the date the next.
  return (
    <TalvoCard onTap={onTap} padding={16} testID="home-next">
      {compact ? (
        <View style={styles.stack}>
          <View style={styles.row}>
            {tile}
            {amount}
          </View>
          {texts}
        </View>
      ) : (
        <View style={styles.row}>
          {tile}
          {texts}
          {amount}
        </View>
      )}
    </TalvoCard>
  );
});

/**
 * Unlike the next instalment, the card itself takes no tap: paying goes through the button. When
 * the plan id is missing, the button is still drawn but receives no handler.
 */
const _LateBanner = observer(function LateBanner({
  instalment,
  onPay,
}: {
  instalment: Instalment;
  onPay?: () => void;
}): ReactElement {
  const colors = useTalvoColors();
  // The date is given with its year here, as nothing else in the sentence places it in time:
  // 375000 due on 2026-03-05 reads "3,750.00 for Electro Alger was due on 5 March 2026."
  const text = translateWith('home.late.body', {
    amount: Money.format(instalment.outstanding),
    merchant: instalment.merchant ?? '',
    date: Dates.day(instalment.dueOn),
  });
  return (
    <TalvoCard
      color={colors.dangerSoft}
      borderColor={tint(colors.danger, 0.3)}
      padding={16}
      testID="home-late"
    >
      <View style={styles.stack}>
        <View style={styles.row}>
          <Icon name="error" size={24} color={colors.danger} />
          <Text
            variant="titleMedium"
            style={[styles.grow, { color: colors.danger }]}
            role="heading"
            aria-level={2}
          >
            {translate('home.late.title')}
          </Text>
        </View>
        <Text variant="bodyMedium">{text}</Text>
        <PrimaryButton label={translate('home.late.action')} onPressed={onPay} testID="home-late-pay" />
      </View>
    </TalvoCard>
  );
});

/**
 * Margins add to the list's gap of 16: a section title gets 16 + 8 = 24 above and 16 - 4 = 12
 * below, and the link under the next instalment sits 16 - 8 = 8 from its card. `listCompact` is
 * applied after `list` and changes the side padding alone, from 20 to 12. In `grow`, the minimum
 * width of 0 lets long text shrink and be cut instead of widening the row.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 48, gap: 16 },
  listCompact: { paddingHorizontal: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  wrap: { flexWrap: 'wrap' },
  ends: { justifyContent: 'space-between' },
  stack: { gap: 12 },
  stackReversed: { flexDirection: 'column-reverse', alignItems: 'flex-start', gap: 12 },
  grow: { flex: 1, minWidth: 0 },
  section: { marginTop: 8, marginBottom: -4 },
  link: { alignItems: 'flex-start', marginTop: -8 },
  touch: { minWidth: 48, minHeight: 48 },
  avatar: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  tile: {
    width: 56,
    height: 56,
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconTile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  // A width of its own, not the amount's: the amount shrinks to fit it when space is short.
  amount: { width: '40%' },
});
