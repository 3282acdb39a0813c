import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import type { SlideMotion } from '../controller/LoginWidgetState';

const useNativeDriver = Platform.OS !== 'web';

function moves(motion: SlideMotion): boolean {
  return motion.begin.x !== motion.end.x || motion.begin.y !== motion.end.y;
}

/**
 * Slides its child from `begin` to `end`, both measured in the child's own width and height.
 * The slide restarts on every draw of the parent, unless the motion stands still.
 */
export function SlideIn({
  motion,
  style,
  children,
}: {
  motion: SlideMotion;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const [progress] = useState(() => new Animated.Value(1));
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  useEffect(() => {
    if (!moves(motion)) {
      progress.stopAnimation();
      progress.setValue(1);
      return;
    }
    progress.setValue(0);
    const animation = Animated.timing(progress, { toValue: 1, duration: motion.milliseconds, useNativeDriver });
    animation.start();
    return () => animation.stop();
  });

  const width = size?.width ?? 0;
  const height = size?.height ?? 0;
  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [motion.begin.x * width, motion.end.x * width],
  });
  const translateY = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [motion.begin.y * height, motion.end.y * height],
  });
  // Until measured, a moving element stays hidden so it never flashes in its final place.
  const hidden = size == null && moves(motion);

  return (
    <Animated.View
      style={[style, { opacity: hidden ? 0 : 1, transform: [{ translateX }, { translateY }] }]}
      onLayout={(event: LayoutChangeEvent) => {
        const { width: w, height: h } = event.nativeEvent.layout;
        if (size == null || size.width !== w || size.height !== h) setSize({ width: w, height: h });
      }}
    >
      {children}
    </Animated.View>
  );
}
