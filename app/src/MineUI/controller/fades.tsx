import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/** Fades its content in and out; while hidden it is not drawn at all. */
export function Fade({
  visible,
  duration,
  style,
  children,
}: {
  visible: boolean;
  duration: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  const [drawn, setDrawn] = useState(visible);
  if (visible && !drawn) setDrawn(true);

  useEffect(() => {
    const animation = Animated.timing(opacity, { toValue: visible ? 1 : 0, duration, useNativeDriver: false });
    animation.start(({ finished }) => {
      if (finished && !visible) setDrawn(false);
    });
    return () => animation.stop();
  }, [visible, duration, opacity]);

  if (!drawn) return null;
  return (
    <Animated.View pointerEvents={visible ? 'auto' : 'none'} style={[style, { opacity }]}>
      {children}
    </Animated.View>
  );
}

/** Cross-fades between two bodies over `duration` ms. */
export function CrossFade({
  showFirst,
  duration,
  first,
  second,
}: {
  showFirst: boolean;
  duration: number;
  first: ReactNode;
  second: ReactNode;
}) {
  return (
    <>
      <Fade visible={showFirst} duration={duration} style={StyleSheet.absoluteFill}>
        {first}
      </Fade>
      <Fade visible={!showFirst} duration={duration} style={StyleSheet.absoluteFill}>
        {second}
      </Fade>
    </>
  );
}
