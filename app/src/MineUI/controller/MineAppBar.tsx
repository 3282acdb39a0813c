import type { ReactNode } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import { popScreen } from '@/navigation/navigator';
import { colors } from '@/ui/theme';

/** White, flat title bar with a black back arrow, the title and an optional action at the right. */
export function MineAppBar({ title, action }: { title: string; action?: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.inner}>
        <Pressable style={styles.button} onPress={popScreen} testID="app-bar-back" accessibilityLabel="返回">
          <MaterialIcons name="arrow-back" size={24} color={colors.black} />
        </Pressable>
        <SacleText style={styles.title} numberOfLines={1} testID="app-bar-title">
          {title}
        </SacleText>
        <View style={styles.button}>{action}</View>
      </View>
    </View>
  );
}

/** An icon button for the right side of the title bar. */
export function MineAppBarAction({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: keyof typeof MaterialIcons.glyphMap;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable style={styles.button} onPress={onPress} testID={testID} accessibilityLabel={label}>
      <MaterialIcons name={icon} size={26} color={colors.black} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.white },
  inner: { height: 56, flexDirection: 'row', alignItems: 'center' },
  button: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: colors.black, fontSize: 18, fontWeight: '500' },
});
