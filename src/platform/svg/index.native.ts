/*
 * Draws icons on phones by handing the props unchanged to react-native-svg's own elements.
 */
import { createElement } from 'react';
import RNSvg, { Path as RNPath } from 'react-native-svg';

import type { PathProps, SvgPort, SvgProps } from './types';

export const svg = {
  Svg: (props: SvgProps) => createElement(RNSvg, props),
  Path: (props: PathProps) => createElement(RNPath, props),
} satisfies SvgPort;
