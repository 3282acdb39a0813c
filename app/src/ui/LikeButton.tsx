/**
 * The animated like control shared by the home card and the comments screen: a heart that bursts
 * when it turns liked, and an optional count whose changed digits roll over.
 *
 * The control is driven from outside: `onTap(isLiked)` receives the state shown at the tap and the
 * owner decides what happens (a quib like cannot be withdrawn, a comment like can); the control
 * follows `isLiked` and `likeCount` when they change. The burst plays whenever `isLiked` turns
 * from false to true after the first draw, never for a heart that starts liked.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import { StillImage } from '@/platform/stillImage';
import { colors } from '@/ui/theme';

export interface LikeButtonProps {
  isLiked: boolean;
  /** Shown to the right of the heart; leave out (or null) for a heart without a count. */
  likeCount?: number | null;
  /** Edge of the heart picture. */
  size: number;
  icon: ImageSourcePropType;
  likedIcon: ImageSourcePropType;
  onTap: (isLiked: boolean) => void;
  /** Burst length in ms. */
  animationDuration?: number;
  /** How long changed digits take to roll, in ms. */
  countDuration?: number;
  /** Font, size and colour of the count; spacing belongs on the count box, not here. */
  countTextStyle?: StyleProp<TextStyle>;
  burstColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// The web has no native animation driver; asking for it there only prints a warning.
const nativeDriver = Platform.OS !== 'web';
const BURST_DOTS = 8;

export function LikeButton({
  isLiked,
  likeCount = null,
  size,
  icon,
  likedIcon,
  onTap,
  animationDuration = 1000,
  countDuration = 500,
  countTextStyle,
  burstColor = colors.red,
  style,
  testID = 'like-button',
}: LikeButtonProps) {
  const [burst] = useState(() => new Animated.Value(1));
  // The burst's dots exist only while it plays: at rest they are invisible, and a row of hearts
  // mounts far lighter without them.
  const [bursting, setBursting] = useState(false);
  const wasLiked = useRef(isLiked);

  useEffect(() => {
    if (isLiked && !wasLiked.current) {
      burst.setValue(0);
      setBursting(true);
      Animated.timing(burst, {
        toValue: 1,
        duration: animationDuration,
        easing: Easing.out(Easing.quad),
        useNativeDriver: nativeDriver,
      }).start(() => setBursting(false));
    }
    wasLiked.current = isLiked;
  }, [isLiked, burst, animationDuration]);

  // Shrinks first, then overshoots a little and settles, as a heart that is pressed and pops.
  const heartScale = burst.interpolate({
    inputRange: [0, 0.15, 0.45, 0.7, 1],
    outputRange: [1, 0.4, 1.25, 0.95, 1],
  });
  const dotDistance = burst.interpolate({ inputRange: [0, 0.2, 0.9], outputRange: [0, size * 0.35, size * 0.85] });
  const dotOpacity = burst.interpolate({ inputRange: [0, 0.15, 0.6, 1], outputRange: [0, 1, 0.8, 0] });
  const dotScale = burst.interpolate({ inputRange: [0, 0.3, 1], outputRange: [0.2, 1, 0.3] });

  const dot = Math.max(3, Math.round(size / 7));
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: isLiked }}
      hitSlop={8}
      onPress={() => onTap(isLiked)}
      style={[styles.row, style]}
    >
      <View style={{ width: size, height: size }}>
        {bursting && (
          <View style={StyleSheet.absoluteFill} pointerEvents="none" testID={`${testID}-burst`}>
            {Array.from({ length: BURST_DOTS }, (_, i) => {
              const angle = (2 * Math.PI * i) / BURST_DOTS;
              return (
                <Animated.View
                  key={i}
                  pointerEvents="none"
                  style={[
                    styles.dot,
                    {
                      width: dot,
                      height: dot,
                      borderRadius: dot / 2,
                      left: (size - dot) / 2,
                      top: (size - dot) / 2,
                      backgroundColor: i % 2 === 0 ? burstColor : colors.link,
                      opacity: dotOpacity,
                      transform: [
                        { translateX: Animated.multiply(dotDistance, Math.cos(angle)) },
                        { translateY: Animated.multiply(dotDistance, Math.sin(angle)) },
                        { scale: dotScale },
                      ],
                    },
                  ]}
                />
              );
            })}
          </View>
        )}
        <Animated.View style={{ width: size, height: size, transform: [{ scale: heartScale }] }}>
          <StillImage
            testID={`${testID}-heart-${isLiked ? 'liked' : 'plain'}`}
            source={isLiked ? likedIcon : icon}
            style={{ width: size, height: size }}
            resizeMode="contain"
          />
        </Animated.View>
      </View>
      {likeCount != null && (
        <RollingCount value={likeCount} duration={countDuration} style={countTextStyle} testID={`${testID}-count`} />
      )}
    </Pressable>
  );
}

/** The first position at which two digit strings differ, counted so that only that tail rolls. */
export function changedTail(from: string, to: string): number {
  if (from.length !== to.length) return 0;
  let i = 0;
  while (i < from.length && from[i] === to[i]) i += 1;
  return i;
}

interface RollingCountProps {
  value: number;
  duration: number;
  style?: StyleProp<TextStyle>;
  testID: string;
}

/** A number whose changed digits slide out and in: up when it grows, down when it shrinks. */
function RollingCount({ value, duration, style, testID }: RollingCountProps) {
  const text = String(value);
  const shown = useRef(text);
  const [rolling, setRolling] = useState<{ from: string; to: string; up: boolean } | null>(null);
  const [progress] = useState(() => new Animated.Value(1));
  const flat = StyleSheet.flatten([styles.count, style]);
  const lineHeight = Math.round((flat?.fontSize ?? 12) * 1.3);

  useEffect(() => {
    const from = shown.current;
    if (from === text) return;
    shown.current = text;
    setRolling({ from, to: text, up: value >= Number(from) });
    progress.setValue(0);
    const run = Animated.timing(progress, {
      toValue: 1,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    });
    run.start(({ finished }) => {
      if (finished) setRolling(null);
    });
    return () => run.stop();
  }, [text, value, duration, progress]);

  const textStyle = [styles.count, style, { lineHeight }];
  if (rolling == null || rolling.to !== text) {
    return (
      <View accessibilityLabel={text} testID={testID} style={styles.countBox}>
        <SacleText style={textStyle}>{text}</SacleText>
      </View>
    );
  }
  const cut = changedTail(rolling.from, rolling.to);
  const sign = rolling.up ? 1 : -1;
  const outY = progress.interpolate({ inputRange: [0, 1], outputRange: [0, -sign * lineHeight] });
  const inY = progress.interpolate({ inputRange: [0, 1], outputRange: [sign * lineHeight, 0] });
  const outOpacity = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View accessibilityLabel={text} testID={testID} style={[styles.countBox, { height: lineHeight }]}>
      {cut > 0 && <SacleText style={textStyle}>{rolling.to.slice(0, cut)}</SacleText>}
      <View style={styles.tail}>
        <Animated.View style={{ transform: [{ translateY: inY }] }}>
          <SacleText style={textStyle}>{rolling.to.slice(cut)}</SacleText>
        </Animated.View>
        <Animated.View style={[styles.outgoing, { opacity: outOpacity, transform: [{ translateY: outY }] }]}>
          <SacleText style={textStyle}>{rolling.from.slice(cut)}</SacleText>
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  dot: { position: 'absolute' },
  count: { fontSize: 12, color: colors.textSecondary },
  countBox: { flexDirection: 'row', overflow: 'hidden', marginLeft: 4 },
  tail: { flexDirection: 'row' },
  outgoing: { position: 'absolute', left: 0, top: 0 },
});
