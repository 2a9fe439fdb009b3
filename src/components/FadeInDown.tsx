/*
 * One animated value running from 0 to 1 drives both the opacity and the vertical offset, so the
 * two stay in step.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { layoutAnimation } from '../platform/layoutAnimation';

const DURATION_MS = 260;
/**
 * Negative is upwards: the content starts 10 units above its place and is at -5 when the progress
 * is 0.5.
 */
const OFFSET = -10;

/** Fades its content in while it slides down into place, `delay` ms after it is first drawn. */
export function FadeInDown({
  delay = 0,
  style,
  children,
}: {
  delay?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const [progress] = useState(() => new Animated.Value(0));
  const [translateY] = useState(() =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [OFFSET, 0] }),
  );

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: DURATION_MS,
      delay,
      useNativeDriver: layoutAnimation.useNativeDriver,
    });
    animation.start();
    // Runs on unmount and when `delay` changes; the next animation then continues without setting
    // the progress back to 0.
    return () => animation.stop();
  }, [delay, progress]);

  return (
    <Animated.View style={[style, { opacity: progress, transform: [{ translateY }] }]}>
      {children}
    </Animated.View>
  );
}
