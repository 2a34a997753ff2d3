import { useLocale } from '@react-navigation/native';
import { Children, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { motionMs } from './ReducedMotion';

export type Easing = (t: number) => number;

export const easeOutCubic: Easing = (t) => 1 - Math.pow(1 - t, 3);

type Attachment = {
  readonly view: ScrollView;
  readonly width: number;
  /** -1 where the scroll offset runs negative (web in right-to-left). */
  readonly sign: number;
  readonly report: (index: number) => void;
};

/** Drives a `Pager` from outside: the page shown and moving to another one. */
export class PagerController {
  private attached: Attachment | undefined;
  private offset = 0;
  private current: number;
  private frame: number | undefined;
  private destination: number | undefined;

  constructor(initialPage = 0) {
    this.current = initialPage;
  }

  get page(): number {
    return this.current;
  }

  /** The page being turned to while an animation runs, else the page shown. */
  get target(): number {
    return this.destination ?? this.current;
  }

  /**
   * Scrolls to `index` frame by frame. ScrollView's own animation has a fixed duration and
   * curve, and on web a snapping container snaps every intermediate offset back to a page.
   */
  animateToPage(index: number, durationMs: number, easing: Easing = easeOutCubic): void {
    if (motionMs(durationMs) === 0) {
      this.jumpToPage(index);
      return;
    }
    const pager = this.attached;
    if (!pager || pager.width === 0) return;
    this.stop();
    this.destination = index;
    const from = this.offset;
    const to = index * pager.width;
    const node = Platform.OS === 'web' ? snapNode(pager.view) : undefined;
    if (node) node.style.scrollSnapType = 'none';
    const start = Date.now();
    const step = (): void => {
      const t = durationMs <= 0 ? 1 : Math.min(1, (Date.now() - start) / durationMs);
      this.scrollTo(from + (to - from) * easing(t));
      if (t < 1) {
        this.frame = requestAnimationFrame(step);
        return;
      }
      this.frame = undefined;
      this.destination = undefined;
      if (node) node.style.scrollSnapType = '';
      this.settle(index);
    };
    this.frame = requestAnimationFrame(step);
  }

  jumpToPage(index: number): void {
    this.stop();
    const to = this.attached ? index * this.attached.width : undefined;
    // Already there (a new view starts at the first page): a scroll would force a layout
    // in the middle of the render that attached it, on the web at its full cost.
    if (to !== undefined && !(to === 0 && this.offset === 0)) this.scrollTo(to);
    this.settle(index);
  }

  /** Stops a running animation and lets go of the view. */
  dispose(): void {
    this.stop();
    this.attached = undefined;
  }

  /** @internal used by `Pager` */
  _attach(attachment: Attachment | undefined): void {
    this.attached = attachment;
    if (attachment) this.jumpToPage(this.current);
  }

  /** @internal used by `Pager`: an offset the view reported, in its own sign. */
  _scrolled(rawOffset: number): void {
    const pager = this.attached;
    if (!pager || pager.width === 0) return;
    this.offset = rawOffset * pager.sign;
    this.settle(Math.round(this.offset / pager.width));
  }

  /** @internal used by `Pager`: the user took hold of the pages. */
  _dragStarted(): void {
    this.stop();
  }

  private settle(index: number): void {
    if (index === this.current) return;
    this.current = index;
    this.attached?.report(index);
  }

  private scrollTo(offset: number): void {
    const pager = this.attached;
    if (!pager) return;
    this.offset = offset;
    pager.view.scrollTo({ x: offset * pager.sign, y: 0, animated: false });
  }

  private stop(): void {
    this.destination = undefined;
    if (this.frame === undefined) return;
    cancelAnimationFrame(this.frame);
    this.frame = undefined;
    const node = this.attached && Platform.OS === 'web' ? snapNode(this.attached.view) : undefined;
    if (node) node.style.scrollSnapType = '';
  }
}

type StyledNode = { style: { scrollSnapType: string } };

function snapNode(view: ScrollView): StyledNode | undefined {
  const node: unknown = view.getScrollableNode();
  return typeof node === 'object' && node !== null && 'style' in node ? (node as StyledNode) : undefined;
}

export type PagerProps = {
  readonly controller: PagerController;
  /** Called whenever the page shown changes, by a swipe or by the controller. */
  readonly onPageChanged: (index: number) => void;
  readonly children: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  /** Spoken name of the pages as a whole; on the web they take a Tab stop for the arrow keys. */
  readonly label?: string;
  readonly testID?: string;
};

/** Horizontal pages, one per width, swiped or driven by a `PagerController`. */
export function Pager({
  controller,
  onPageChanged,
  children,
  style,
  label,
  testID,
}: PagerProps): ReactElement {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const [view, setView] = useState<ScrollView | null>(null);
  // Only the page in view is exposed to screen readers and the keyboard.
  const [shown, setShown] = useState(controller.page);
  const { direction } = useLocale();
  // react-native-web reports and takes negative offsets in right-to-left.
  const sign = Platform.OS === 'web' && direction === 'rtl' ? -1 : 1;

  // Held by reference: attaching again on every render would cut a running animation short.
  const report = useRef(onPageChanged);
  useEffect(() => {
    report.current = onPageChanged;
  });

  useEffect(() => {
    if (!view) return;
    controller._attach({
      view,
      width,
      sign,
      report: (index) => {
        setShown(index);
        report.current(index);
      },
    });
    return () => controller._attach(undefined);
  }, [controller, view, width, sign]);

  const onLayout = (event: LayoutChangeEvent): void => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0 && measured !== width) setWidth(measured);
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    controller._scrolled(event.nativeEvent.contentOffset.x);
  };

  return (
    <ScrollView
      ref={setView}
      testID={testID}
      style={[styles.pager, style]}
      horizontal
      pagingEnabled
      // Browsers scroll a focused region with the arrow keys: keyboard users can turn pages too.
      // A Tab stop needs a name, so only named pages take one.
      focusable={Platform.OS === 'web' && label !== undefined}
      role={label !== undefined ? 'group' : undefined}
      aria-label={label}
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onLayout={onLayout}
      onScroll={onScroll}
      onScrollBeginDrag={() => controller._dragStarted()}
    >
      {Children.map(children, (page, index) => {
        const hidden = index !== shown;
        return (
          <View
            style={[styles.page, { width }]}
            aria-hidden={hidden}
            accessibilityElementsHidden={hidden}
            importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
          >
            {page}
          </View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
  page: { flex: 1 },
});
