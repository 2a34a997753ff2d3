import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode, RefObject } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type KeyboardAvoidingViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';

import { BarRefresh } from '@/platform/RefreshableScroll';
import { useBottomBarClearance } from '@/platform/SnackbarHost';
import { translate } from '@/app/translations/AppTranslations';
import { useTalvoColors } from '@/app/utils/TalvoColors';

import { ScreenBar, type BarLead, type BarTint } from './ScreenBar';

/** The bar at the top: how it leaves the screen, its title and the screen's actions at its end. */
export type FrameBar = {
  /** Back unless said otherwise. */
  readonly lead?: BarLead;
  readonly leadTestID?: string;
  readonly title?: string;
  readonly titleTestID?: string;
  /** The bar's refresh button (the web's, where lists have no pull), before the end slot. */
  readonly refresh?: FrameRefresh;
  readonly end?: ReactNode;
  readonly tint?: BarTint;
};

export type FrameRefresh = {
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  readonly testID: string;
};

/** Content that scrolls inside the frame. */
export type FrameScroll = {
  readonly contentStyle?: StyleProp<ViewStyle>;
  readonly ref?: RefObject<ScrollView | null>;
  readonly testID?: string;
  /** Keyboard users can scroll it on the web even where it holds nothing to focus. */
  readonly focusable?: boolean;
};

type Props = {
  /** Absent: no bar (a tab, the lock screen); the frame then keeps clear of the edges it is given. */
  readonly bar?: FrameBar;
  /** Safe-area edges the frame keeps clear of itself; a bar keeps clear of the top on its own. */
  readonly edges?: readonly Edge[];
  /** Absent: the content is fixed and lays itself out (its own list, a state). */
  readonly scroll?: FrameScroll;
  /** The content and the footer move up over the keyboard. */
  readonly keyboard?: boolean;
  /** The bar along the bottom edge (the screen's buttons), clear of the home indicator. */
  readonly footer?: ReactNode;
  /** The footer's padding and look; its bottom padding (16 unless given) grows by the safe area. */
  readonly footerStyle?: StyleProp<ViewStyle>;
  readonly footerTestID?: string;
  /** Short messages float above the footer; off where the screen never shows one. */
  readonly footerClearance?: boolean;
  /** The ground; the surface unless given. */
  readonly background?: string;
  readonly testID?: string;
  readonly children?: ReactNode;
};

/**
 * How the keyboard pushes the content: iOS pads below it, Android shrinks the view, the web
 * lets the browser do it.
 */
export function keyboardBehaviour(): KeyboardAvoidingViewProps['behavior'] {
  if (Platform.OS === 'ios') return 'padding';
  if (Platform.OS === 'android') return 'height';
  return undefined;
}

/** One screen: the bar, fixed or scrolling content, the footer, the keyboard and the safe area. */
export const ScreenFrame = observer(function ScreenFrame({
  bar,
  edges = [],
  scroll,
  keyboard = false,
  footer,
  footerStyle,
  footerTestID,
  footerClearance = true,
  background,
  testID,
  children,
}: Props): ReactElement {
  const colors = useTalvoColors();
  const insets = useSafeAreaInsets();
  const hasFooter = footer !== undefined && footer !== null && footer !== false;
  const onFooterLayout = useBottomBarClearance(hasFooter && footerClearance);
  const kept = new Set(edges);
  const sides: ViewStyle = {
    paddingTop: kept.has('top') ? insets.top : 0,
    paddingBottom: kept.has('bottom') ? insets.bottom : 0,
    paddingLeft: kept.has('left') ? insets.left : 0,
    paddingRight: kept.has('right') ? insets.right : 0,
  };
  const content =
    scroll === undefined ? (
      <View style={styles.grow}>{children}</View>
    ) : (
      <ScrollView
        ref={scroll.ref}
        style={styles.grow}
        contentContainerStyle={scroll.contentStyle}
        keyboardShouldPersistTaps="handled"
        focusable={scroll.focusable === true && Platform.OS === 'web' ? true : undefined}
        testID={scroll.testID}
      >
        {children}
      </ScrollView>
    );
  const ownBottom = StyleSheet.flatten(footerStyle)?.paddingBottom;
  const footerBar = hasFooter ? (
    <View
      style={[
        styles.footer,
        footerStyle,
        {
          paddingBottom:
            (typeof ownBottom === 'number' ? ownBottom : 16) + (kept.has('bottom') ? 0 : insets.bottom),
        },
      ]}
      onLayout={onFooterLayout}
      testID={footerTestID}
    >
      {footer}
    </View>
  ) : null;
  return (
    <View style={[styles.screen, sides, { backgroundColor: background ?? colors.surface }]} testID={testID}>
      {bar !== undefined && (
        <ScreenBar
          title={bar.title}
          lead={bar.lead}
          leadTestID={bar.leadTestID}
          titleTestID={bar.titleTestID}
          tint={bar.tint}
        >
          {bar.refresh !== undefined && (
            <BarRefresh
              refreshing={bar.refresh.refreshing}
              onRefresh={bar.refresh.onRefresh}
              refreshLabel={translate('a11y.refresh')}
              testID={bar.refresh.testID}
            />
          )}
          {bar.end}
        </ScreenBar>
      )}
      {keyboard ? (
        <KeyboardAvoidingView style={styles.grow} behavior={keyboardBehaviour()} testID="screen-keyboard">
          {content}
          {footerBar}
        </KeyboardAvoidingView>
      ) : (
        <>
          {content}
          {footerBar}
        </>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  grow: { flex: 1 },
  footer: { paddingHorizontal: 20, paddingTop: 12, gap: 8 },
});
