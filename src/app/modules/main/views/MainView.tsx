import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ComponentType, type ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Path, Svg } from '@/platform/Svg';
import { Icon, type IconName } from '@/platform/Icon';
import { useController } from '@/platform/Screen';
import { useMessageClearance } from '@/platform/SnackbarHost';
import { useLayoutBatch, withMeasured } from '@/platform/useLayoutBatch';
import { whenIdle } from '@/platform/whenIdle';
import { OnReturn } from '@/app/components/OnReturn';
import { translate, type TranslationKey } from '@/app/translations/AppTranslations';
import { useTalvoColors } from '@/app/utils/TalvoColors';
import { useTalvoTheme } from '@/app/utils/TalvoTheme';
import { AccountView } from '@/app/modules/account/views/AccountView';
import { HomeView } from '@/app/modules/home/views/HomeView';
import { MessagesView } from '@/app/modules/messages/views/MessagesView';
import { PlansView } from '@/app/modules/plans/views/PlansView';
import { MainController, type ShellTab } from '@/app/modules/main/controllers/MainController';

// The icon font has no outlined house or receipt, so those two are drawn from their paths.
type Glyph = { readonly name: IconName } | { readonly path: string };

type TabItem = {
  readonly tab: ShellTab;
  readonly screen: ComponentType;
  readonly label: TranslationKey;
  readonly outlined: Glyph;
  readonly filled: Glyph;
};

const tabItems: readonly TabItem[] = [
  {
    tab: 'home',
    screen: HomeView,
    label: 'nav.home',
    outlined: { path: 'M12 5.69l5 4.5V18h-2v-6H9v6H7v-7.81l5-4.5M12 3L2 12h3v8h6v-6h2v6h6v-8h3L12 3z' },
    filled: { name: 'home' },
  },
  {
    tab: 'plans',
    screen: PlansView,
    label: 'nav.plans',
    outlined: {
      path:
        'M19.5 3.5L18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2v20l1.5-1.5L6 22l1.5-1.5L9 22' +
        'l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2l-1.5 1.5zM19 19.09H5V4.91h14v14.18zM6 15h12v2H6z' +
        'm0-4h12v2H6zm0-4h12v2H6z',
    },
    filled: { name: 'receipt' },
  },
  {
    tab: 'messages',
    screen: MessagesView,
    label: 'nav.messages',
    outlined: { name: 'notifications-none' },
    filled: { name: 'notifications' },
  },
  {
    tab: 'account',
    screen: AccountView,
    label: 'nav.account',
    outlined: { name: 'person-outline' },
    filled: { name: 'person' },
  },
];

const barHeight = 64;
const scanSize = 60;
// The notch leaves a ring of this width around the scan button.
const notchGap = 6;
const notchRadius = scanSize / 2 + notchGap;
const iconSize = 24;
// Docked: the scan button's centre sits on the bar's top edge.
const dockRise = scanSize / 2;
// Too narrow for four items and the gap (a small phone with large text, a zoomed page):
// the button rises wholly above the bar and the items share its whole width.
const liftedRise = scanSize + 8;
const scanGapWidth = notchRadius * 2 + 12;
// The smallest item a finger can hit reliably.
const minItemWidth = 48;
// Keys of the bar's measurements: its own width, and each label's after this prefix.
const barWidth = 'bar';
const labelWidth = 'label:';

// A tab out of sight stays mounted with its scroll position: hidden rather than removed
// (removed views lose their offset), and out of reach of touch, focus and screen readers.
const hiddenTab: ViewStyle = Platform.select<ViewStyle>({
  web: { visibility: 'hidden' } as ViewStyle,
  default: { opacity: 0 },
});

/**
 * The tabs built so far: the one shown first, then the others one at a time whenever the
 * thread is free, so that the first screen draws alone and a later tap finds its tab built.
 * A tab chosen before its turn is built at once. Once built, a tab stays.
 */
function useBuiltTabs(shown: number): readonly boolean[] {
  const [built, setBuilt] = useState(() => tabItems.map((_, index) => index === shown));
  const adding = (tab: number) => (was: readonly boolean[]) => was.map((b, index) => b || index === tab);
  // Chosen before its turn: built in this very render.
  if (!built[shown]) setBuilt(adding(shown));
  const next = built.indexOf(false);
  useEffect(() => (next < 0 ? undefined : whenIdle(() => setBuilt(adding(next)))), [next]);
  return built;
}

/** The tabbed frame: four tabs kept alive, a bottom bar, and the scan button docked in it. */
export const MainView = observer(function MainView(): ReactElement {
  const main = useController(MainController);
  const colors = useTalvoColors();
  const built = useBuiltTabs(main.tab);
  return (
    <OnReturn onReturn={() => main.refreshAll()}>
      <View style={[styles.page, { backgroundColor: colors.surface }]}>
        {/* Ends where the bar and its scan button begin, so nothing scrolls out of reach under them. */}
        <View style={styles.body}>
          {tabItems.map((item, index) => {
            if (!built[index]) return null;
            const shown = index === main.tab;
            const Screen = item.screen;
            return (
              <View
                key={item.tab}
                testID={`tab-page-${item.tab}`}
                style={[StyleSheet.absoluteFill, !shown && hiddenTab]}
                pointerEvents={shown ? 'auto' : 'none'}
                accessibilityElementsHidden={!shown}
                importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
                aria-hidden={!shown}
              >
                <Screen />
              </View>
            );
          })}
        </View>
        <_BottomBar main={main} />
      </View>
    </OnReturn>
  );
});

const _BottomBar = observer(function BottomBar({ main }: { main: MainController }): ReactElement {
  const colors = useTalvoColors();
  const { fonts, talvo } = useTalvoTheme();
  const insets = useSafeAreaInsets();
  // The bar's width and its labels' widths, measured: taken together, they redraw it once.
  const [measures, setMeasures] = useState<Readonly<Record<string, number>>>({});
  const record = useLayoutBatch<number>((measured) => setMeasures((known) => withMeasured(known, measured)));
  const width = measures[barWidth] ?? 0;
  const lifted = width > 0 && (width - scanGapWidth) / tabItems.length < minItemWidth;
  const rise = lifted ? liftedRise : dockRise;
  const height = barHeight + insets.bottom;
  // Messages float above the bar and the scan button (the safe area is added by the message).
  useMessageClearance(barHeight + rise);
  const itemWidth = lifted ? width / tabItems.length : (width - scanGapWidth) / tabItems.length;
  const labels = tabItems.map((entry) => translate(entry.label));
  const widest = Math.max(...labels.map((label) => measures[`${labelWidth}${label}`] ?? Infinity));
  // Labels that would be cut give way to the icons; each item keeps its spoken name.
  const showLabels = width > 0 && widest + 4 <= itemWidth;
  const onLayout = (event: LayoutChangeEvent): void => record(barWidth, event.nativeEvent.layout.width);
  const boldLabel = { ...fonts.labelSmall, fontFamily: talvo.families[700] };
  const item = (index: number): ReactElement => {
    const entry = tabItems[index]!;
    return (
      <_TabItem
        key={entry.tab}
        item={entry}
        selected={main.tab === index}
        showLabel={showLabels}
        onPress={() => main.go(index)}
      />
    );
  };

  // The bar reaches up to the top of the scan button, so the whole button lies inside it and
  // takes touches on every platform; that strip is see-through and lets other touches pass.
  // The four tabs are one list; the scan button follows it, drawn over the gap in its middle.
  return (
    <View style={[styles.bar, { height: height + rise }]} onLayout={onLayout} pointerEvents="box-none">
      {width > 0 && (
        <Svg style={[styles.shape, { top: rise }]} width={width} height={height} pointerEvents="none">
          <Path d={barOutline(width, height, !lifted)} fill={colors.surface} />
          <Path d={barTopEdge(width, !lifted)} fill="none" stroke={colors.line} strokeWidth={1} />
        </Svg>
      )}
      <View
        style={styles.measure}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        {labels.map((label) => (
          <Text
            key={label}
            style={boldLabel}
            onLayout={(event) => record(`${labelWidth}${label}`, event.nativeEvent.layout.width)}
          >
            {label}
          </Text>
        ))}
      </View>
      <View style={[styles.items, { paddingBottom: insets.bottom }]} pointerEvents="box-none">
        <View style={[styles.tabs, { marginTop: rise }]} role="tablist" testID="tab-list">
          {item(0)}
          {item(1)}
          {!lifted && <View style={styles.scanGap} pointerEvents="none" />}
          {item(2)}
          {item(3)}
        </View>
        <View style={styles.scanPlace} pointerEvents="box-none">
          <_ScanButton onPress={() => void main.scan()} />
        </View>
      </View>
    </View>
  );
});

const _TabItem = observer(function TabItem({
  item,
  selected,
  showLabel,
  onPress,
}: {
  item: TabItem;
  selected: boolean;
  showLabel: boolean;
  onPress: () => void;
}): ReactElement {
  const colors = useTalvoColors();
  const { fonts, talvo } = useTalvoTheme();
  const color = selected ? talvo.selectedTabColor : colors.muted;
  const label = translate(item.label);
  return (
    <Pressable
      testID={`tab-${item.tab}`}
      accessibilityRole="tab"
      aria-label={label}
      aria-selected={selected}
      onPress={onPress}
      style={styles.item}
    >
      <_TabIcon glyph={selected ? item.filled : item.outlined} color={color} />
      {showLabel && (
        <Text
          numberOfLines={1}
          style={[
            // The heavier face of the type scale marks the chosen tab.
            selected ? { ...fonts.labelSmall, fontFamily: talvo.families[700] } : fonts.labelSmall,
            { color },
          ]}
        >
          {label}
        </Text>
      )}
    </Pressable>
  );
});

const _TabIcon = observer(function TabIcon({ glyph, color }: { glyph: Glyph; color: string }): ReactElement {
  if ('name' in glyph) return <Icon name={glyph.name} size={iconSize} color={color} />;
  return (
    <Svg width={iconSize} height={iconSize} viewBox="0 0 24 24" aria-hidden>
      <Path d={glyph.path} fill={color} />
    </Svg>
  );
});

// How long a tooltip opened by a long press stays up.
const tooltipMs = 1500;

type PointerMove = { readonly nativeEvent?: { readonly pointerType?: string } };

const _ScanButton = observer(function ScanButton({ onPress }: { onPress: () => void }): ReactElement {
  const colors = useTalvoColors();
  const label = translate('nav.scan');
  // Our own tooltip: the library's wraps the button in a second, unnamed focus stop on web.
  const [tooltip, setTooltip] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const showFor = (ms: number): void => {
    clearTimeout(timer.current);
    setTooltip(true);
    timer.current = setTimeout(() => setTooltip(false), ms);
  };
  return (
    <View style={styles.scanHolder}>
      {tooltip && (
        <View
          style={[styles.tooltip, { backgroundColor: colors.ink }]}
          pointerEvents="none"
          testID="scan-tooltip"
        >
          <Text variant="labelMedium" numberOfLines={1} style={{ color: colors.surface }} aria-hidden>
            {label}
          </Text>
        </View>
      )}
      <Pressable
        testID="scan-button"
        accessibilityRole="button"
        aria-label={label}
        onPress={onPress}
        onLongPress={() => showFor(tooltipMs)}
        // A pointer that moves over the button, not one the button appears under: after
        // sign-in the bar is drawn wherever the pointer happens to rest.
        onPointerMove={(event: PointerMove) => {
          if (event.nativeEvent?.pointerType !== 'touch' && !tooltip) showFor(tooltipMs * 4);
        }}
        onHoverOut={() => setTooltip(false)}
        style={({ pressed }) => [
          styles.scan,
          { backgroundColor: colors.brand },
          pressed && styles.scanPressed,
        ]}
      >
        <Icon name="qr-code-scanner" size={28} color="#FFFFFF" />
      </Pressable>
    </View>
  );
});

/** The bar's filled shape: a rectangle, with a round notch in the middle of its top edge when docked. */
function barOutline(width: number, height: number, notched: boolean): string {
  return `${barTopEdge(width, notched)} V ${height} H 0 Z`;
}

/** The top edge from one corner to the other, dipping round a docked scan button. */
function barTopEdge(width: number, notched: boolean): string {
  const centre = width / 2;
  // Half a pixel down, so the whole width of the one-pixel line is drawn.
  const top = 0.5;
  if (!notched) return `M 0 ${top} H ${width}`;
  return [
    `M 0 ${top}`,
    `H ${centre - notchRadius}`,
    `A ${notchRadius} ${notchRadius} 0 0 0 ${centre + notchRadius} ${top}`,
    `H ${width}`,
  ].join(' ');
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  bar: {},
  shape: { position: 'absolute', start: 0 },
  measure: { position: 'absolute', top: 0, start: 0, opacity: 0, alignItems: 'flex-start' },
  items: { flex: 1, flexDirection: 'row', alignItems: 'stretch' },
  tabs: { flex: 1, flexDirection: 'row', alignItems: 'stretch' },
  scanGap: { width: scanGapWidth },
  item: {
    flex: 1,
    minHeight: 48,
    minWidth: 44,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    paddingHorizontal: 2,
  },
  scanPlace: { position: 'absolute', top: 0, start: 0, end: 0, alignItems: 'center' },
  scan: {
    width: scanSize,
    height: scanSize,
    borderRadius: scanSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scanPressed: { opacity: 0.85 },
  scanHolder: { alignItems: 'center' },
  tooltip: {
    position: 'absolute',
    bottom: scanSize + 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
  },
});
