// The app declares its navigators as components; the navigation library's static configuration
// (navigators built from an object of screens) is left out of the phones' bundle
// (metro.config.js), and this takes its place.
function leftOut(): never {
  throw new Error('Static navigation is not in this build: declare navigators and screens as components.');
}

export const createComponentForStaticNavigation = leftOut;
export const createComponentForStaticNavigationDeprecated = leftOut;
export const createPathConfigForStaticNavigation = leftOut;
export const createScreenFactory = leftOut;
