import { svg } from '../platform/svg';
import { ICONS, type IconDrawing, type IconName } from './iconShapes';

export type { IconName };

/**
 * One of the app's icons, `size` points high in `color`. Icons only decorate: the control
 * around one carries its name, so screen readers skip the drawing.
 */
export function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  const { frame, stroke, shapes }: IconDrawing = ICONS[name];
  const [, , width, height] = frame;
  const { Svg, Path } = svg;
  return (
    <Svg width={(size * width) / height} height={size} viewBox={frame.join(' ')} aria-hidden>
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
