import { observable, runInAction } from 'mobx';
import { I18nManager, Platform, type ViewStyle } from 'react-native';

export type Direction = 'ltr' | 'rtl';

// Native I18nManager is pinned to left-to-right and the web one always says so, while the
// direction really follows the language from the root view. Paper (and React Native's Modal)
// ask I18nManager at render time, through `getConstants().isRTL` or `isRTL`: both are
// made to answer with the live direction.
let chosen: Direction | undefined;
// The direction of the locale the app last set, Arabic's until then; observable, so
// what reads it before the root chooses follows a change of locale.
const localeDirection = observable.box<Direction>('rtl');
let installed = false;

/** The direction the interface is laid out in now. */
export function liveDirection(): Direction {
  return chosen ?? localeDirection.get();
}

/** The app tells the direction of each locale it sets. */
export function setLocaleDirection(direction: Direction): void {
  runInAction(() => localeDirection.set(direction));
}

function install(): void {
  if (installed) return;
  installed = true;
  const manager = I18nManager as { getConstants: () => object; isRTL?: boolean };
  const constants = manager.getConstants.bind(manager);
  manager.getConstants = () => ({ ...constants(), isRTL: liveDirection() === 'rtl' });
  Object.defineProperty(manager, 'isRTL', {
    configurable: true,
    enumerable: true,
    get: () => liveDirection() === 'rtl',
  });
}

/**
 * Sets the direction the root lays out in; the root calls it while it renders, before
 * Paper's components below it read the direction. Until then, and after `undefined`,
 * it follows the locale.
 */
export function setPaperDirection(direction: Direction | undefined): void {
  install();
  chosen = direction;
}

install();

/**
 * The content style of a Paper button with an icon. Paper sets the icon off with left and
 * right margins meant for left to right; laid out right to left they push the icon past the
 * button's edge, where it is clipped to a sliver. Right to left, the content runs reversed in
 * a left-to-right box: the icon still comes first, at the right, with the margins Paper gives
 * an icon on the right.
 */
export function iconButtonContent(direction: Direction = liveDirection()): ViewStyle {
  return direction === 'rtl' ? { flexDirection: 'row-reverse', direction: 'ltr' } : {};
}

/**
 * Props that set the layout direction of a subtree on web. react-native-web resolves
 * 'start' and 'end' (textAlign among them) against the nearest element with a `dir`,
 * not against the `direction` style, and overlays in a portal sit outside the root.
 */
export function directionProps(direction: Direction = liveDirection()): Readonly<Record<string, string>> {
  return Platform.OS === 'web' ? { dir: direction } : {};
}
