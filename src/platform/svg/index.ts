import type { PathProps, SvgPort, SvgProps } from './types';

// Node (tools, server, benchmarks) draws nothing.
export const svg = {
  Svg: (_props: SvgProps) => null,
  Path: (_props: PathProps) => null,
} satisfies SvgPort;
