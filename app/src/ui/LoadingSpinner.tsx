/*
 * Draws a centred ring of dots whose brightness runs round clockwise for as long as it is mounted.
 * One looping value going from 0 to 1 drives all the dots; each reads it through its own shifted
 * curve, so no dot needs a timer.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { fill, nativeDriver } from './theme';

const DOTS = 12;
const SIZE = 50;
const DOT = 7;
const CYCLE_MS = 1200;

/** A white circle of fading dots, one turn every 1.2 s. */
export function LoadingSpinner() {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    // Without the stop, the endless loop would outlive the component.
    return () => loop.stop();
  }, [progress]);
  return (
    <View style={styles.center} testID="loading-spinner">
      <View style={styles.box}>
        {Array.from({ length: DOTS }, (_, i) => {
          // Angle 0 is the top and angles grow clockwise. Dot 3 has a quarter turn: left is 21.5 +
          // 21.5 = 43 and top is 21.5, the right edge of the box.
          const angle = (i / DOTS) * 2 * Math.PI;
          const phase = i / DOTS;
          // Dot 3 peaks at 0.25 and is dim again at 0.75. Past dot 6 the fade would end beyond 1,
          // so it is capped, because an input range must not decrease.
          const opacity = progress.interpolate({
            inputRange: [0, phase, Math.min(phase + 0.5, 1), 1],
            outputRange: [0.25, 1, 0.25, 0.25],
          });
          return (
            <Animated.View
              key={i}
              style={[
                styles.dot,
                {
                  opacity,
                  left: SIZE / 2 - DOT / 2 + Math.sin(angle) * (SIZE / 2 - DOT / 2),
                  top: SIZE / 2 - DOT / 2 - Math.cos(angle) * (SIZE / 2 - DOT / 2),
                },
              ]}
            />
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { ...fill, alignItems: 'center', justifyContent: 'center' },
  box: { width: SIZE, height: SIZE },
  dot: { position: 'absolute', width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: '#FFFFFF' },
});
