import { observer } from 'mobx-react-lite';
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Animated,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import { usePainted } from '@/platform/afterPaint';
import { Pager } from '@/platform/Pager';
import { motionMs } from '@/platform/ReducedMotion';
import { useController } from '@/platform/Screen';
import { useLayoutBatch, withMeasured } from '@/platform/useLayoutBatch';
import { LanguageButton } from '@/app/components/LanguageButton';
import { PrimaryButton } from '@/app/components/PrimaryButton';
import { ScreenFrame } from '@/app/components/ScreenFrame';
import { TalvoButton } from '@/app/components/TalvoButton';
import { useCompactLayout } from '@/app/components/useCompactLayout';
import { AppLocale } from '@/app/services/AppLocale';
import { translate, type TranslationKey } from '@/app/translations/AppTranslations';
import { useTalvoColors } from '@/app/utils/TalvoColors';
import { OnboardingController } from '@/app/modules/onboarding/controllers/OnboardingController';

import { _DatesArt, _FourParts, _ScanArt } from './illustrations';

type OnboardingPage = {
  readonly title: TranslationKey;
  readonly body: TranslationKey;
  readonly Art: ComponentType<{ readonly width: number }>;
};

/**
 * The controller decides which page is last from `onboardingPageCount`, not from this list, so the
 * two must agree: a fourth entry here alone would make the third page act as the last. Titles also
 * serve as React keys and must differ.
 */
const pages: readonly OnboardingPage[] = [
  { title: 'onboarding.1.title', body: 'onboarding.1.body', Art: _FourParts },
  { title: 'onboarding.2.title', body: 'onboarding.2.body', Art: _ScanArt },
  { title: 'onboarding.3.title', body: 'onboarding.3.body', Art: _DatesArt },
];

type Slot = 'title' | 'body';

/**
 * The tallest title and text among the pages, so every page lays out alike and the title
 * and the picture stay in place as the pages turn. Measured afresh for each language,
 * width and text size.
 */
function useTallest(): {
  readonly min: (slot: Slot) => number;
  readonly measure: (slot: Slot, index: number) => (event: LayoutChangeEvent) => void;
} {
  const { width, fontScale } = useWindowDimensions();
  const key = `${AppLocale.language}:${width}:${fontScale}`;
  const [heights, setHeights] = useState<Readonly<Record<string, number>>>({});
  // Six texts measured: taken together, they redraw the screen once.
  const record = useLayoutBatch<number>((measured) => setHeights((known) => withMeasured(known, measured)));
  const min = (slot: Slot): number =>
    Math.max(0, ...pages.map((_, i) => heights[`${key}:${slot}:${i}`] ?? 0));
  const measure = (slot: Slot, index: number) => (event: LayoutChangeEvent) =>
    record(`${key}:${slot}:${index}`, Math.ceil(event.nativeEvent.layout.height));
  return { min, measure };
}

export const OnboardingView = observer(function OnboardingView(): ReactElement {
  const c = useController(OnboardingController);
  const colors = useTalvoColors();
  const { width } = useWindowDimensions();
  const layout = useCompactLayout();
  const tallest = useTallest();
  const artWidth = Math.min(width - 48, 360);
  // The pictures of the pages out of view come a frame after the first one: they alone are
  // costly to draw, and their frames keep a fixed size, so nothing in view moves.
  const painted = usePainted();
  return (
    <ScreenFrame
      edges={['top', 'bottom']}
      footerStyle={[styles.bottom, layout.sides]}
      footer={
        <PrimaryButton
          label={translate(c.isLast ? 'onboarding.start' : 'common.next')}
          onPressed={() => c.next()}
          busy={false}
          testID="onboarding-next"
        />
      }
    >
      <View style={styles.top}>
        <LanguageButton />
        <_Skip hidden={c.isLast} onPress={() => void c.finish()} />
      </View>
      <Pager
        controller={c.pager}
        onPageChanged={c.setPage}
        label={translate('a11y.onboarding.pages')}
        testID="onboarding-pages"
      >
        {pages.map(({ title, body, Art }, index) => (
          <_Page key={title} shown={index === c.page} label={translate(title)} sides={layout.sides}>
            <Text
              variant={layout.titleVariant}
              style={[styles.centred, layout.titleStyle, { minHeight: tallest.min('title') }]}
              accessibilityRole="header"
              onLayout={tallest.measure('title', index)}
            >
              {translate(title)}
            </Text>
            <Text
              variant="bodyLarge"
              style={[styles.centred, { color: colors.muted, minHeight: tallest.min('body') }]}
              onLayout={tallest.measure('body', index)}
            >
              {translate(body)}
            </Text>
            {(painted || index === c.page) && <Art width={artWidth} />}
          </_Page>
        ))}
      </Pager>
      <_Indicator page={c.page} />
    </ScreenFrame>
  );
});

/**
 * One page, scrolling when the screen is short. Where it does scroll on the web, the page in
 * view takes a Tab stop named by its title, so its end can be reached with the keyboard.
 */
const _Page = function Page({
  shown,
  label,
  sides,
  children,
}: {
  readonly shown: boolean;
  readonly label: string;
  readonly sides: ViewStyle;
  readonly children: ReactNode;
}): ReactElement {
  const [frame, setFrame] = useState(0);
  const [content, setContent] = useState(0);
  const scrolls = content > frame + 1;
  const stop = Platform.OS === 'web' && shown && scrolls;
  return (
    <ScrollView
      contentContainerStyle={[styles.page, sides]}
      onLayout={(event) => setFrame(event.nativeEvent.layout.height)}
      onContentSizeChange={(_, height) => setContent(height)}
      focusable={stop}
      role={stop ? 'group' : undefined}
      aria-label={stop ? label : undefined}
    >
      {children}
    </ScrollView>
  );
};

/** Fades out on the last page but keeps its place and still answers a tap. */
const _Skip = function Skip({
  hidden,
  onPress,
}: {
  readonly hidden: boolean;
  readonly onPress: () => void;
}): ReactElement {
  const opacity = useRef(new Animated.Value(hidden ? 0 : 1)).current;
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: hidden ? 0 : 1,
      duration: motionMs(150),
      useNativeDriver: false,
    }).start();
  }, [hidden, opacity]);
  return (
    <Animated.View style={{ opacity }} testID="onboarding-skip-fade">
      <TalvoButton
        variant="text"
        label={translate('onboarding.skip')}
        onPressed={onPress}
        testID="onboarding-skip"
      />
    </Animated.View>
  );
};

/** One bar per page; the page shown has the wide accent bar. */
const _Indicator = function Indicator({ page }: { readonly page: number }): ReactElement {
  // The bars are decoration for sighted users, so both attributes hide them from screen readers,
  // on Android and on platforms that honour `aria-hidden`.
  return (
    <View style={styles.indicator} importantForAccessibility="no-hide-descendants" aria-hidden>
      {pages.map(({ title }, i) => (
        <_Bar key={title} active={i === page} />
      ))}
    </View>
  );
};

const _Bar = function Bar({ active }: { readonly active: boolean }): ReactElement {
  const colors = useTalvoColors();
  const on = useRef(new Animated.Value(active ? 1 : 0)).current;
  useEffect(() => {
    // Width and colour cannot run on the native driver.
    Animated.timing(on, { toValue: active ? 1 : 0, duration: motionMs(180), useNativeDriver: false }).start();
  }, [active, on]);
  // Made once per palette: a new interpolation parses its colours again and is attached anew,
  // on every redraw of the screen (its texts measured, its pictures added).
  const look = useMemo(
    () => ({
      width: on.interpolate({ inputRange: [0, 1], outputRange: [8, 28] }),
      backgroundColor: on.interpolate({ inputRange: [0, 1], outputRange: [colors.line, colors.accent] }),
    }),
    [on, colors.line, colors.accent],
  );
  return <Animated.View style={[styles.bar, look]} />;
};

const styles = StyleSheet.create({
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    minHeight: 56,
  },
  page: { flexGrow: 1, justifyContent: 'center', paddingVertical: 16, gap: 16 },
  centred: { textAlign: 'center' },
  indicator: { flexDirection: 'row', justifyContent: 'center', gap: 8, paddingVertical: 16 },
  bar: { height: 8, borderRadius: 4 },
  bottom: { paddingTop: 0, paddingBottom: 16 },
});
