import type { RefObject } from 'react';

/** Native screen readers move to a new screen by themselves: nothing to do here. */
export function useFocusOnArrival(_screen: RefObject<unknown>): void {}
