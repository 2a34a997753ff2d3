import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ComponentType, type ReactElement } from 'react';
import { Animated, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Pager } from '../../../../platform/Pager';
import { useController } from '../../../../platform/Screen';
import { LanguageButton } from '../../../components/LanguageButton';
import { PrimaryButton } from '../../../components/PrimaryButton';
import { translate, type TranslationKey } from '../../../translations/AppTranslations';
import { useTalvoColors } from '../../../utils/TalvoColors';
import { useTalvoTheme } from '../../../utils/TalvoTheme';
import { OnboardingController } from '../controllers/OnboardingController';
import { _DatesArt, _FourParts, _ScanArt } from './illustrations';

type OnboardingPage = {
  readonly title: TranslationKey;
  readonly body: TranslationKey;
  readonly Art: ComponentType<{ readonly width: number }>;
};

const pages: readonly OnboardingPage[] = [
  { title: 'onboarding.1.title', body: 'onboarding.1.body', Art: _FourParts },
  { title: 'onboarding.2.title', body: 'onboarding.2.body', Art: _ScanArt },
  { title: 'onboarding.3.title', body: 'onboarding.3.body', Art: _DatesArt },
];

export const OnboardingView = observer(function OnboardingView(): ReactElement {
  const c = useController(OnboardingController);
  const colors = useTalvoColors();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const artWidth = Math.min(width - 48, 360);
  return (
    <View
      style={[
        styles.screen,
        { backgroundColor: colors.surface, paddingTop: insets.top, paddingBottom: insets.bottom },
      ]}
    >
      <View style={styles.top}>
        <LanguageButton />
        <_Skip hidden={c.isLast} onPress={() => void c.finish()} />
      </View>
      <Pager controller={c.pager} onPageChanged={c.setPage} testID="onboarding-pages">
        {pages.map(({ title, body, Art }) => (
          <ScrollView key={title} contentContainerStyle={styles.page}>
            <Text variant="headlineMedium" style={styles.centred} accessibilityRole="header">
              {translate(title)}
            </Text>
            <Text variant="bodyLarge" style={[styles.centred, { color: colors.muted }]}>
              {translate(body)}
            </Text>
            <Art width={artWidth} />
          </ScrollView>
        ))}
      </Pager>
      <_Indicator page={c.page} />
      <View style={styles.bottom}>
        <PrimaryButton
          label={translate(c.isLast ? 'onboarding.start' : 'common.next')}
          onPressed={() => c.next()}
          busy={false}
          testID="onboarding-next"
        />
      </View>
    </View>
  );
});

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
    Animated.timing(opacity, { toValue: hidden ? 0 : 1, duration: 150, useNativeDriver: false }).start();
  }, [hidden, opacity]);
  const { textButton } = useTalvoTheme().talvo;
  const label = translate('onboarding.skip');
  return (
    <Animated.View style={{ opacity }} testID="onboarding-skip-fade">
      <Button
        mode="text"
        onPress={onPress}
        testID="onboarding-skip"
        accessibilityRole="button"
        accessibilityLabel={label}
        textColor={textButton.textColor}
        style={textButton.style}
        contentStyle={textButton.contentStyle}
        labelStyle={textButton.labelStyle}
      >
        {label}
      </Button>
    </Animated.View>
  );
};

/** One bar per page; the page shown has the wide accent bar. */
const _Indicator = function Indicator({ page }: { readonly page: number }): ReactElement {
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
    Animated.timing(on, { toValue: active ? 1 : 0, duration: 180, useNativeDriver: false }).start();
  }, [active, on]);
  return (
    <Animated.View
      style={[
        styles.bar,
        {
          width: on.interpolate({ inputRange: [0, 1], outputRange: [8, 28] }),
          backgroundColor: on.interpolate({ inputRange: [0, 1], outputRange: [colors.line, colors.accent] }),
        },
      ]}
    />
  );
};

const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    minHeight: 56,
  },
  page: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 16, gap: 16 },
  centred: { textAlign: 'center' },
  indicator: { flexDirection: 'row', justifyContent: 'center', gap: 8, paddingVertical: 16 },
  bar: { height: 8, borderRadius: 4 },
  bottom: { paddingHorizontal: 24, paddingBottom: 16 },
});
