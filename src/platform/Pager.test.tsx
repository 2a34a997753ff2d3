import { LocaleDirContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform, ScrollView, Text } from 'react-native';

import { Pager, PagerController } from './Pager';

const width = 300;
let scrolledTo: number[];
let reported: number[];

function Pages({
  controller,
  direction = 'ltr',
}: {
  controller: PagerController;
  direction?: 'ltr' | 'rtl';
}): ReactElement {
  return (
    <LocaleDirContext.Provider value={direction}>
      <Pager controller={controller} onPageChanged={(index) => reported.push(index)} testID="pager">
        <Text>one</Text>
        <Text>two</Text>
        <Text>three</Text>
      </Pager>
    </LocaleDirContext.Provider>
  );
}

function laidOut(): void {
  fireEvent(screen.getByTestId('pager'), 'layout', {
    nativeEvent: { layout: { width, height: 500, x: 0, y: 0 } },
  });
}

function swipedTo(x: number): void {
  fireEvent.scroll(screen.getByTestId('pager'), { nativeEvent: { contentOffset: { x, y: 0 } } });
}

beforeEach(() => {
  jest.useFakeTimers();
  scrolledTo = [];
  reported = [];
  jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation((options) => {
    if (typeof options === 'object' && options !== null) scrolledTo.push(options.x ?? 0);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('Pager', () => {
  test.each([
    [0, undefined],
    [2, 2 * width],
  ])('attached at page %p, the view is last scrolled to %p (undefined: left alone)', (page, last) => {
    render(<Pages controller={new PagerController(page)} />);
    laidOut();
    expect(scrolledTo[scrolledTo.length - 1]).toBe(last);
  });

  test('animates to a page along an ease-out curve, lands on it exactly and reports it', () => {
    const controller = new PagerController();
    render(<Pages controller={controller} />);
    laidOut();
    scrolledTo = [];

    act(() => controller.animateToPage(1, 280));
    act(() => jest.advanceTimersByTime(140));
    const halfway = scrolledTo[scrolledTo.length - 1] ?? 0;
    // Ease-out covers most of the way in the first half.
    expect(halfway).toBeGreaterThan(0.8 * width);
    expect(halfway).toBeLessThan(width);
    expect(reported).toEqual([]);

    act(() => jest.advanceTimersByTime(200));
    expect(scrolledTo[scrolledTo.length - 1]).toBe(width);
    expect(reported).toEqual([1]);
    expect(controller.page).toBe(1);
  });

  test('while a turn runs the target is the page turned to; a turn from there goes one further', () => {
    const controller = new PagerController();
    render(<Pages controller={controller} />);
    laidOut();
    act(() => controller.animateToPage(1, 280));
    act(() => jest.advanceTimersByTime(50));
    expect(controller.page).toBe(0);
    expect(controller.target).toBe(1);
    act(() => controller.animateToPage(controller.target + 1, 280));
    expect(controller.target).toBe(2);
    act(() => jest.advanceTimersByTime(400));
    expect(controller.page).toBe(2);
    expect(controller.target).toBe(2);
    expect(scrolledTo[scrolledTo.length - 1]).toBe(2 * width);
  });

  test('a swipe reports the page once it is more than half way, and only when it changes', () => {
    const controller = new PagerController();
    render(<Pages controller={controller} />);
    laidOut();
    swipedTo(140);
    swipedTo(160);
    swipedTo(290);
    swipedTo(610);
    swipedTo(440);
    expect(reported).toEqual([1, 2, 1]);
  });

  test('taking hold of the pages stops an animation', () => {
    const controller = new PagerController();
    render(<Pages controller={controller} />);
    laidOut();
    act(() => controller.animateToPage(2, 280));
    act(() => jest.advanceTimersByTime(50));
    fireEvent(screen.getByTestId('pager'), 'scrollBeginDrag');
    const count = scrolledTo.length;
    act(() => jest.advanceTimersByTime(500));
    expect(scrolledTo).toHaveLength(count);
    expect(reported).toEqual([]);
  });

  test.each<['ios' | 'web', 'ltr' | 'rtl', number]>([
    ['web', 'rtl', -1],
    ['web', 'ltr', 1],
    ['ios', 'rtl', 1],
  ])('on %s in %s the offsets carry the sign %p', (os, direction, sign) => {
    jest.replaceProperty(Platform, 'OS', os);
    const controller = new PagerController();
    render(<Pages controller={controller} direction={direction} />);
    laidOut();
    swipedTo(sign * 2 * width);
    expect(reported).toEqual([2]);
    act(() => controller.animateToPage(1, 0));
    act(() => jest.advanceTimersByTime(20));
    expect(scrolledTo[scrolledTo.length - 1]).toBe(sign * width);
    expect(reported).toEqual([2, 1]);
  });
});
