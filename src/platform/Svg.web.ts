// The vector shapes the app draws (illustrations, the tab bar's raised edge, gradients).
export { default as Svg, Circle, Defs, G, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
