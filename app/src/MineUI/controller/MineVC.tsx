import { useCallback } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { setStatusBarStyle } from 'expo-status-bar';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import { pushScreen } from '@/navigation/navigator';
import type { ScreenProps } from '@/navigation/screens';
import { colors } from '@/ui/theme';
import { useWidgetState } from '@/ui/WidgetState';
import { MineAccountCorner } from './MineAccountCorner';
import { MineSettingRows } from './MineSettingRows';
import { MineTopBar } from './MineTopBar';
import { mineTopWidget } from './MineTopWidget';
import { _MineVCWidgetState } from './MineVCState';
import { PointRuleOverlay } from './PointRuleOverlay';

/** The signed-in user's profile screen. */
export function MineVCWidget(_props: ScreenProps<'MineVCWidget'>) {
  const state = useWidgetState(() => new _MineVCWidgetState());
  const insets = useSafeAreaInsets();
  // Light icons over the dark header; dark again once another page covers this one or it closes.
  useFocusEffect(
    useCallback(() => {
      setStatusBarStyle('light', true);
      return () => setStatusBarStyle('dark', true);
    }, []),
  );
  state.syncSignTip();
  const user = state.user;
  return (
    <View style={styles.page} testID="mine-page">
      <ScrollView contentContainerStyle={styles.scroll} bounces={false}>
        {mineTopWidget({
          inset: insets.top,
          avatar: user?.avatar ?? null,
          nick: user?.nick ?? null,
          signCombo: state.signCombo,
        })}
        <MineSettingRows state={state} />
      </ScrollView>
      <Pressable
        style={[styles.agreement, { bottom: 30 + insets.bottom }]}
        onPress={() => pushScreen('serverVC', undefined)}
        testID="mine-agreement"
      >
        <SacleText style={styles.agreementText}>用户协议 | 隐私政策</SacleText>
      </Pressable>
      <MineTopBar inset={insets.top} pointText={state.pointText} onRules={() => state.showRules()} />
      <PointRuleOverlay
        visible={state.showPointRule}
        html={state.pointRuleDesc}
        onBackdrop={() => state.onRuleBackdrop()}
      />
      <MineAccountCorner bottom={8 + insets.bottom} linksHidden={state.showPointRule} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  scroll: { paddingBottom: 90 },
  agreement: { position: 'absolute', alignSelf: 'center' },
  agreementText: { fontSize: 15, color: colors.primary, textDecorationLine: 'underline' },
});
