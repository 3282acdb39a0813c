import Animated, { Easing, useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { Circle } from '@/HomePageUI/view/circle';
import { colors } from '@/ui/theme';

const ease = Easing.ease;

export function QuibDot() {
  return <Circle color={colors.homeDot} diameter={8} />;
}

/** The highlighted dot grows from nothing to full size as its animation runs. */
export function QuibDotHighlighted({ progress }: { progress: SharedValue<number> }) {
  const style = useAnimatedStyle(() => ({ transform: [{ scale: ease(progress.value) }] }));
  return (
    <Animated.View style={style}>
      <Circle color={colors.homeDotOn} diameter={12} />
    </Animated.View>
  );
}
