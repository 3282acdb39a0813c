import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import { popScreen } from '@/navigation/navigator';
import { colors } from '@/ui/theme';

const pointIcon = require('../../../assets/images/quib_point_icon.png');
const doubtIcon = require('../../../assets/images/mine_doubt_icon.png');

/** Back arrow at the left; the balance and the rules button at the right. */
export function MineTopBar({ inset, pointText, onRules }: { inset: number; pointText: string; onRules: () => void }) {
  return (
    <View style={[styles.bar, { top: inset }]} pointerEvents="box-none">
      <Pressable style={styles.back} onPress={popScreen} testID="mine-back" accessibilityLabel="返回">
        <MaterialIcons name="arrow-back" size={24} color={colors.white} />
      </Pressable>
      <View style={styles.right}>
        <Image source={pointIcon} style={styles.pointIcon} resizeMode="contain" />
        <SacleText style={styles.balance} testID="mine-balance">
          {pointText}
        </SacleText>
        <Pressable onPress={onRules} testID="mine-rules" accessibilityLabel="扎心点规则">
          <Image source={doubtIcon} style={styles.doubt} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 55,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  back: { width: 55, height: 55, alignItems: 'center', justifyContent: 'center' },
  right: { flexDirection: 'row', alignItems: 'center' },
  pointIcon: { width: 35, height: 22 },
  balance: { color: colors.white, fontSize: 13 },
  doubt: { width: 45, height: 45 },
});
