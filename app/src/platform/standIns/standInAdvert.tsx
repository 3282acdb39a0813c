import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { presentStandIn } from './standInPresenter';
import { fill } from '@/ui/theme';

const ADVERT_SECONDS = 3;

/** A short full-screen stand-in for the host's rewarded video advert. */
export function showStandInAdvert(): Promise<void> {
  return presentStandIn((close) => <StandInAdvert onDone={close} />);
}

function StandInAdvert({ onDone }: { onDone: () => void }) {
  const [left, setLeft] = useState(ADVERT_SECONDS);
  useEffect(() => {
    if (left <= 0) {
      onDone();
      return;
    }
    const timer = setTimeout(() => setLeft(left - 1), 1000);
    return () => clearTimeout(timer);
  }, [left, onDone]);
  return (
    <View style={styles.screen} testID="stand-in-advert">
      <Text style={styles.badge}>开发替身 · 视频广告</Text>
      <Text style={styles.title}>这是一段假装很精彩的广告</Text>
      <Pressable accessibilityRole="button" onPress={onDone}>
        <Text style={styles.count}>{left > 0 ? `${left} 秒后获得奖励` : '已看完'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    ...fill,
    backgroundColor: '#111111',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: { color: '#FFD54F', fontSize: 13, marginBottom: 16 },
  title: { color: '#FFFFFF', fontSize: 20, marginBottom: 24 },
  count: { color: '#BBBBBB', fontSize: 15 },
});
