import type { ReactNode } from 'react';
import { View } from 'react-native';
import {
  GestureDetector,
  useExclusiveGestures,
  useLongPressGesture,
  useTapGesture,
} from 'react-native-gesture-handler';

export interface QuibGestureAreaProps {
  onTap: () => void;
  onLongPress: () => void;
  children: ReactNode;
  testID?: string;
}

/**
 * Tap and long press over a quib's text. Being gestures of the same system as the pagers, they
 * give way as soon as a drag takes over, so a swipe never opens anything.
 */
export function QuibGestureArea({ onTap, onLongPress, children, testID }: QuibGestureAreaProps) {
  const longPress = useLongPressGesture({
    testID: testID == null ? undefined : `${testID}-long-press`,
    runOnJS: true,
    minDuration: 500,
    onActivate: () => onLongPress(),
  });
  const tap = useTapGesture({
    testID: testID == null ? undefined : `${testID}-tap`,
    runOnJS: true,
    maxDistance: 10,
    onActivate: () => onTap(),
  });
  const gesture = useExclusiveGestures(longPress, tap);
  return (
    <GestureDetector gesture={gesture}>
      <View style={{ flex: 1 }} testID={testID}>
        {children}
      </View>
    </GestureDetector>
  );
}
