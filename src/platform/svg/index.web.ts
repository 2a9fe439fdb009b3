import { createElement } from 'react';

import type { PathProps, SvgPort, SvgProps } from './types';

// The page's own SVG elements: the markup react-native-svg writes in a browser, without its
// drawing kit in the first screen's script.
export const svg = {
  Svg: (props: SvgProps) => createElement('svg', props),
  Path: (props: PathProps) => createElement('path', props),
} satisfies SvgPort;
