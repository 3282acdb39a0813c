import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import { colors } from '@/ui/theme';

export const TERMS_LINK_TEXT = '《用户协议与隐私政策》';

/** The checkbox that guards sign-in and the link to the terms. */
export function AgreementRow({
  agreed,
  onToggle,
  onOpenTerms,
}: {
  agreed: boolean;
  onToggle: () => void;
  onOpenTerms: () => void;
}) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: agreed }}
        accessibilityLabel="同意用户协议与隐私政策"
        hitSlop={10}
        onPress={onToggle}
        testID="login-agree-checkbox"
      >
        <MaterialIcons name="check-circle" size={19} color={agreed ? colors.agreed : colors.notAgreed} />
      </Pressable>
      <SacleText style={styles.text}>
        登录即表明同意
        <SacleText style={styles.link} onPress={onOpenTerms} testID="login-terms-link">
          {TERMS_LINK_TEXT}
        </SacleText>
      </SacleText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.black, fontSize: 13, fontWeight: '400', textAlign: 'center' },
  link: { color: colors.primary, fontSize: 13 },
});
