import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Switch, View } from 'react-native';

import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import { DailyReminderRow } from '@/MineUI/reminder/DailyReminderRow';
import { colors } from '@/ui/theme';
import type { _MineVCWidgetState } from './MineVCState';

/** The reminder switch, the daily reminder and the two ways to earn points, each followed by a line. */
export function MineSettingRows({ state }: { state: _MineVCWidgetState }) {
  return (
    <View>
      <View style={styles.row} testID="mine-sign-tip-row">
        <SacleText style={styles.title}>首页打卡提醒</SacleText>
        <Switch
          testID="mine-sign-tip-switch"
          value={state.signTipOn}
          onValueChange={(value) => state.onSignTipChanged(value)}
        />
      </View>
      <View style={styles.line} />
      <DailyReminderRow />
      <PointRow
        testID="mine-ad-row"
        title={state.adPointTitle ?? '看广告'}
        tip={state.adPointTip}
        onPress={() => void state.onAdRow()}
      />
      <View style={styles.line} />
      <PointRow
        testID="mine-share-row"
        title={state.sharePointTitle ?? '推荐辣汁手帐'}
        tip={state.sharePointTip}
        onPress={() => state.onShareRow()}
      />
      <View style={styles.line} />
    </View>
  );
}

function PointRow({
  title,
  tip,
  onPress,
  testID,
}: {
  title: string;
  tip: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable style={styles.row} onPress={onPress} testID={testID} accessibilityRole="button">
      <SacleText style={styles.title}>{title}</SacleText>
      <SacleText style={styles.tip} testID={`${testID}-tip`}>
        {tip}
      </SacleText>
      <MaterialIcons name="chevron-right" size={20} color={colors.textHint} style={styles.chevron} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 60,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 15,
    paddingRight: 15,
  },
  title: { flex: 1, color: colors.black, fontSize: 17 },
  tip: { position: 'absolute', right: 40, color: colors.textHint, fontSize: 12, fontWeight: '300' },
  chevron: { position: 'absolute', right: 10 },
  line: { height: 1, marginHorizontal: 15, backgroundColor: colors.mineLine },
});
