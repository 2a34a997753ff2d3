/* eslint-disable @typescript-eslint/no-require-imports -- the library's source modules, typed by its index */
import type * as Index from 'react-native-svg';

// Each element from its own module: the package's index also brings in its XML and CSS
// parsers, filters, text, images and every other native component, none of which the app
// draws (a sizeable share of the phone's bundle). The web keeps the index (Svg.web.ts), whose
// web build is small. Required, not imported, so that the type check reads the index's
// declarations rather than the library's sources.
type Module<T> = { readonly default: T };

export const Svg = (require('react-native-svg/src/elements/Svg') as Module<typeof Index.Svg>).default;
export const Circle = (require('react-native-svg/src/elements/Circle') as Module<typeof Index.Circle>)
  .default;
export const Defs = (require('react-native-svg/src/elements/Defs') as Module<typeof Index.Defs>).default;
export const G = (require('react-native-svg/src/elements/G') as Module<typeof Index.G>).default;
export const LinearGradient = (
  require('react-native-svg/src/elements/LinearGradient') as Module<typeof Index.LinearGradient>
).default;
export const Path = (require('react-native-svg/src/elements/Path') as Module<typeof Index.Path>).default;
export const Rect = (require('react-native-svg/src/elements/Rect') as Module<typeof Index.Rect>).default;
export const Stop = (require('react-native-svg/src/elements/Stop') as Module<typeof Index.Stop>).default;
