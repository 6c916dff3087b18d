// The three SVG elements the app draws with, each from its own source file in
// react-native-svg (where its native views are declared): the package's root
// brings every element along with its filters, its XML and CSS loaders and
// their parsers, about 60 KB of a phone's bundle that the app never runs. The
// files are required rather than imported so that the typecheck reads the
// package's published types, not its sources. The web twin takes the
// package's own web elements.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { Path as PathElement, Rect as RectElement, Svg as SvgElement } from 'react-native-svg';

export const Svg: typeof SvgElement = require('react-native-svg/src/elements/Svg').default;
export const Path: typeof PathElement = require('react-native-svg/src/elements/Path').default;
export const Rect: typeof RectElement = require('react-native-svg/src/elements/Rect').default;
