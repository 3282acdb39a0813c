import { useState, type ReactNode } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import { colors } from './theme';

export interface SwipeAction {
  key: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  caption: string;
  color: string;
  onPress: () => void;
}

export interface SwipeRowProps {
  /** A row that cannot be swiped shows its content only. */
  enabled: boolean;
  actions: readonly SwipeAction[];
  /** Width of each action as a share of the row's width. */
  actionShare?: number;
  testID?: string;
  children: ReactNode;
}

const SETTLE_MS = 180;
const FLING_VELOCITY = 500;

/** A row that slides left to uncover actions on its right; an action closes the row. */
export function SwipeRow({ enabled, actions, actionShare = 0.25, testID, children }: SwipeRowProps) {
  const [width, setWidth] = useState(0);
  const [revealed, setRevealed] = useState(false);
  const [offset] = useState(() => new Animated.Value(0));
  const [open, setOpen] = useState(false);
  const total = width * actionShare * actions.length;
  // Where the row rests between drags.
  const restAt = open ? -total : 0;

  const settle = (opening: boolean) => {
    setOpen(opening);
    Animated.timing(offset, {
      toValue: opening ? -total : 0,
      duration: SETTLE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start(() => {
      if (!opening) setRevealed(false);
    });
  };

  const pan = Gesture.Pan()
    .runOnJS(true)
    .enabled(enabled)
    .withTestId(testID ? `${testID}-swipe` : 'swipe-row')
    .activeOffsetX([-10, 10])
    .failOffsetY([-10, 10])
    .onStart(() => setRevealed(true))
    .onUpdate((e) => offset.setValue(Math.max(-total, Math.min(0, restAt + e.translationX))))
    .onEnd((e) => {
      const at = Math.max(-total, Math.min(0, restAt + e.translationX));
      settle(e.velocityX < -FLING_VELOCITY || (e.velocityX <= FLING_VELOCITY && at < -total / 2));
    });

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  return (
    <View testID={testID} style={styles.row} onLayout={onLayout}>
      {enabled && revealed && (
        <View style={[styles.actions, { width: total }]}>
          {actions.map((action) => (
            <Pressable
              key={action.key}
              testID={testID ? `${testID}-${action.key}` : action.key}
              accessibilityLabel={action.caption}
              style={[styles.action, { backgroundColor: action.color }]}
              onPress={() => {
                action.onPress();
                settle(false);
              }}
            >
              <MaterialIcons name={action.icon} size={20} color={colors.white} />
              <SacleText style={styles.caption}>{action.caption}</SacleText>
            </Pressable>
          ))}
        </View>
      )}
      <GestureDetector gesture={pan}>
        <Animated.View style={{ transform: [{ translateX: offset }] }}>
          {children}
          {/* A tap on an open row closes it instead of reaching the content. */}
          {revealed && <Pressable style={StyleSheet.absoluteFill} onPress={() => settle(false)} />}
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { overflow: 'hidden' },
  actions: { position: 'absolute', top: 0, bottom: 0, right: 0, flexDirection: 'row' },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  caption: { color: colors.white, fontSize: 12, marginTop: 2 },
});
