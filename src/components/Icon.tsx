import Svg, { Path } from 'react-native-svg';

import { ICONS, type IconDrawing, type IconName } from './iconShapes';

export type { IconName };

/**
 * One of the app's icons, `size` points square in `color`. Icons only decorate: the control
 * around one carries its name, so screen readers skip the drawing.
 */
export function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  const { viewBox, stroke, shapes }: IconDrawing = ICONS[name];
  return (
    <Svg width={size} height={size} viewBox={viewBox} aria-hidden>
      {shapes.map(({ d, filled = false }) =>
        filled ? (
          <Path key={d} d={d} fill={color} fillRule="evenodd" />
        ) : (
          <Path
            key={d}
            d={d}
            fill="none"
            stroke={color}
            strokeWidth={stroke}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ),
      )}
    </Svg>
  );
}
