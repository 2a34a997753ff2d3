/*
 * Shows the plans under a two-way switch and decides when the next page is asked for. The
 * controller holds the plans, the chosen segment and the loading flags; the list keeps just its
 * scroll measurements, in a ref, so that updating them causes no render. Moving down near the end
 * calls `loadMore`. A new layout, growing content or the tab coming into view calls `loadAhead`
 * instead, which serves lists too short to scroll.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, type ReactElement } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from 'react-native-paper';

import { motionMs } from '@/platform/ReducedMotion';
import { RefreshableList } from '@/platform/RefreshableList';
import { useController } from '@/platform/Screen';
import { LoadGate } from '@/app/components/LoadGate';
import { PlanCard } from '@/app/components/PlanCard';
import { ScreenFrame } from '@/app/components/ScreenFrame';
import { UpdatedNotice } from '@/app/components/UpdatedNotice';
import { EmptyState, LoadingState } from '@/app/components/States';
import { TalvoButton } from '@/app/components/TalvoButton';
import { useCompactLayout } from '@/app/components/useCompactLayout';
import type { Plan } from '@/app/data/models/Plan';
import { translate } from '@/app/translations/AppTranslations';
import { useTalvoColors } from '@/app/utils/TalvoColors';
import { MainController } from '@/app/modules/main/controllers/MainController';
import { PlansController } from '@/app/modules/plans/controllers/PlansController';

import { ComingUpLink } from './ComingUpLink';

/** Less content than this left below the visible part asks for the next page. */
export const loadMoreWithin = 300;
const switchMs = 160;
/**
 * Has to equal the value of `main.tab` while this tab is showing; otherwise the list would count
 * as hidden and not page in on being shown.
 */
const plansTab = 1;
const white = '#FFFFFF';

/** Whether a scroll report leaves less than `loadMoreWithin` of content below the view. */
export function nearEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent): boolean {
  // With content of 2000 and a view of 600, an offset of 1100 leaves exactly 300 and is not near;
  // 1101 leaves 299 and is. Pulled past the end the result is negative, which counts as near.
  return contentSize.height - (contentOffset.y + layoutMeasurement.height) < loadMoreWithin;
}

/** The purchases tab: running and finished plans, paged in as the list scrolls. */
export const PlansView = observer(function PlansView(): ReactElement {
  const plans = useController(PlansController);
  const main = useController(MainController);
  const visible = main.tab === plansTab;
  // The controller is told, and `_List` reads the answer back as `plans.visible`. The arrow
  // returns whatever `setVisible` returns, and React treats that as a cleanup, so it must stay
  // undefined or a function.
  useEffect(() => plans.setVisible(visible), [plans, visible]);

  // The gate takes a function, so the list element is made only when the gate calls it. Title and
  // switch stand outside the gate and stay on screen whatever state the load is in.
  return (
    <ScreenFrame edges={['top']}>
      <View style={styles.head}>
        <View style={styles.titleRow}>
          <Text variant="headlineMedium" accessibilityRole="header" style={styles.title}>
            {translate('plans.title')}
          </Text>
          <ComingUpLink onPress={() => void main.open('/coming-up')} testID="plans-coming-up" />
        </View>
        <_Segments selected={plans.segment} onSelect={(i) => plans.select(i)} />
      </View>
      <View style={styles.body}>
        <LoadGate source={plans}>{() => <_List plans={plans} main={main} />}</LoadGate>
      </View>
    </ScreenFrame>
  );
});

const _List = observer(function List({
  plans,
  main,
}: {
  plans: PlansController;
  main: MainController;
}): ReactElement {
  // Kept the same between renders, so a redraw caused by a loading flag does not hand the list a
  // new row renderer.
  const renderItem: ListRenderItem<Plan> = useCallback(
    ({ item }) => <PlanCard plan={item} onTap={() => void main.open('/plan', item.id)} />,
    [main],
  );
  // Where the list stands, so that a list too short to scroll still pages in.
  const metrics = useRef({ offset: 0, viewport: 0, content: 0 });
  // Works from the last known measurements, as it is called outside scroll events. A viewport of 0
  // means no layout has arrived yet; without that test 0 - 0 < 300 would ask for a page at once.
  const check = useCallback(() => {
    const { offset, viewport, content } = metrics.current;
    if (viewport > 0 && content - (offset + viewport) < loadMoreWithin) void plans.loadAhead();
  }, [plans]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // The old offset has to be read before it is overwritten, since comparing the two is what
      // tells the direction.
      const before = metrics.current.offset;
      // Stored on every report, also when nothing is asked for, so that a later `check` measures
      // from where the list really stands.
      metrics.current.offset = event.nativeEvent.contentOffset.y;
      // Only the reader moving down the list: a list that shrinks under the view (a segment
      // switch, a row leaving) moves it back up, and that asks for nothing.
      if (metrics.current.offset > before && nearEnd(event.nativeEvent)) void plans.loadMore();
    },
    [plans],
  );
  // Coming into view, a list too short to scroll pages in.
  const visible = plans.visible;
  // Nothing in the layout needs to change when a tab is shown, so no size event can be counted on;
  // this effect makes the check instead.
  useEffect(() => {
    if (visible) check();
  }, [check, visible]);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      // A taller view, after a rotation for instance, can leave too little content below it, so
      // each layout is followed by a check.
      metrics.current.viewport = event.nativeEvent.layout.height;
      check();
    },
    [check],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      const m = metrics.current;
      // Only new content: the list shrinking (a segment switch, a progress row leaving) asks for nothing.
      const grew = height > m.content;
      // Stored before the check, which reads it, and stored on shrinking too. Going 300, 200, 400,
      // the step to 200 asks for nothing, and 400 is then compared with 200 and checked.
      m.content = height;
      if (grew) check();
    },
    [check],
  );
  const segment = plans.segment;
  // Pulling down runs a plain `load`, with `plans.loading` driving the spinner, while the notice's
  // retry passes `quiet`. The paging flags are read inside `_More` rather than here. The empty
  // text follows the segment: 0 stands for running plans, and only that one has a body line.
  return (
    <RefreshableList
      testID="plans-list"
      data={plans.shown}
      keyExtractor={keyOf}
      renderItem={renderItem}
      onScroll={onScroll}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      scrollEventThrottle={32}
      refreshing={plans.loading}
      onRefresh={() => void plans.load()}
      refreshLabel={translate('a11y.refresh')}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={_Gap}
      initialNumToRender={8}
      maxToRenderPerBatch={4}
      windowSize={11}
      ListHeaderComponent={
        <UpdatedNotice at={plans.updatedAt} onRetry={() => void plans.load({ quiet: true })} />
      }
      ListEmptyComponent={
        <EmptyState
          icon="receipt-long"
          title={translate(segment === 0 ? 'plans.empty_running' : 'plans.empty_finished')}
          body={segment === 0 ? translate('home.empty.body') : undefined}
          testID="plans-empty"
        />
      }
      ListFooterComponent={<_More plans={plans} />}
    />
  );
});

/**
 * Keys must be unique in the list, so one id may not appear twice across the pages shown. Being
 * defined outside the component, the function stays the same between renders.
 */
const keyOf = (plan: Plan): string => String(plan.id);

function _Gap(): ReactElement {
  return <View style={styles.gap} />;
}

/** After the last card: progress while a page loads, or the reader's way to the next page. */
const _More = observer(function More({ plans }: { plans: PlansController }): ReactElement | null {
  // Tested first, so the button is gone while a page is on its way and cannot be pressed a second
  // time.
  if (plans.loadingMore) {
    return (
      <View style={styles.more} testID="plans-loading-more">
        <LoadingState />
      </View>
    );
  }
  // Returning nothing, rather than an empty box, keeps blank room from staying under the last
  // card.
  if (!plans.offersMore) return null;
  return (
    <View style={styles.showMore}>
      <TalvoButton
        variant="text"
        label={translate('plans.show_more')}
        onPressed={() => void plans.loadMore()}
        testID="plans-show-more"
      />
    </View>
  );
});

/**
 * The position is the segment number passed to `plans.select`, so the order carries meaning: 0 is
 * running, 1 is finished, as in the empty texts and the test ids.
 */
const segmentKeys = ['plans.running', 'plans.finished'] as const;

/** The two-way switch: a pill track whose filled half slides to the chosen option. */
const _Segments = observer(function Segments({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (index: number) => void;
}): ReactElement {
  const colors = useTalvoColors();
  // With large text a label may take two lines rather than be cut.
  const { compact } = useCompactLayout();
  // The ref keeps one animated value for the life of the switch. It starts at the current choice,
  // so nothing slides when the switch first appears.
  const position = useRef(new Animated.Value(selected)).current;
  useEffect(() => {
    // The native driver has to stay off, because the animation moves `start`, a layout property
    // that driver does not support.
    Animated.timing(position, {
      toValue: selected,
      duration: motionMs(switchMs),
      useNativeDriver: false,
    }).start();
  }, [position, selected]);
  // 0 gives 0%, 1 gives 50%, and halfway through the slide it stands at 25%. As the thumb is half
  // as wide as its lane, 50% fills the second half exactly. `start` rather than `left` lets it
  // mirror in right-to-left layouts.
  const start = position.interpolate({ inputRange: [0, 1], outputRange: ['0%', '50%'] });
  // The thumb is drawn before the options, so their labels lie on top of it, and its lane ignores
  // touches.
  return (
    <View style={[styles.track, { backgroundColor: colors.card, borderColor: colors.line }]} role="tablist">
      <View pointerEvents="none" style={styles.thumbLane}>
        <Animated.View style={[styles.thumb, { backgroundColor: colors.brand, start }]} />
      </View>
      {segmentKeys.map((key, index) => {
        // Taken from `selected`, not from the animation, so the label colours change at once while
        // the thumb is still sliding.
        const chosen = index === selected;
        const label = translate(key);
        return (
          <Pressable
            key={key}
            role="tab"
            aria-selected={chosen}
            accessibilityState={{ selected: chosen }}
            aria-label={label}
            onPress={() => onSelect(index)}
            style={styles.option}
            testID={`plans-segment-${index}`}
          >
            <Text
              variant="labelLarge"
              numberOfLines={compact ? 2 : 1}
              style={[styles.optionLabel, { color: chosen ? white : colors.muted }]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * `thumbLane` is inset by 4 to match the track's padding, so the thumb's percentages are taken
 * from the inner width. A change to one needs the other. `flexGrow` on `list` lets the content
 * fill the view even when it holds few or no cards.
 */
const styles = StyleSheet.create({
  head: { paddingHorizontal: 20, paddingTop: 12, gap: 16 },
  titleRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  title: { flexShrink: 1 },
  body: { flex: 1 },
  list: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 8, paddingBottom: 48 },
  gap: { height: 12 },
  more: { minHeight: 96 },
  showMore: { alignItems: 'center', paddingTop: 12 },
  track: {
    flexDirection: 'row',
    borderRadius: 999,
    borderWidth: 1,
    padding: 4,
    minHeight: 48,
    marginBottom: 8,
  },
  thumbLane: { position: 'absolute', top: 4, bottom: 4, start: 4, end: 4 },
  thumb: { position: 'absolute', top: 0, bottom: 0, width: '50%', borderRadius: 999 },
  option: { flex: 1, minHeight: 40, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  optionLabel: { textAlign: 'center' },
});
