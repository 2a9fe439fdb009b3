/*
 * Fixes the props an icon may use, so that one drawing works with react-native-svg, with the
 * page's own elements and where nothing is drawn.
 */
import type { ComponentType, ReactNode } from 'react';

export interface SvgProps {
  width: number;
  height: number;
  viewBox: string;
  'aria-hidden'?: boolean;
  children?: ReactNode;
}

export interface PathProps {
  d: string;
  fill: string;
  fillRule?: 'evenodd' | 'nonzero';
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
}

/** The few SVG elements the app's icons are drawn with. */
export interface SvgPort {
  Svg: ComponentType<SvgProps>;
  Path: ComponentType<PathProps>;
}
