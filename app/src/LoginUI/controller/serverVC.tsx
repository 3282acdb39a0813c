import { ScrollView, StyleSheet, View } from 'react-native';

import { TermsAppBar } from '../view/TermsAppBar';
import { PRIVACY_POLICY } from '../model/privacyPolicy';
import { copyPrivacyPolicy } from './copyPrivacyPolicy';
import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import type { ScreenProps } from '@/navigation/screens';
import { colors } from '@/ui/theme';

export const TERMS_TITLE = '《服务及隐私条款》';

/** The terms page: our privacy policy in full. */
export function ServerVC({ navigation }: ScreenProps<'serverVC'>) {
  return (
    <View style={styles.page} testID="terms-screen">
      <TermsAppBar title={TERMS_TITLE} onBack={() => navigation.goBack()} onCopy={() => void copyPrivacyPolicy()} />
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <SacleText style={styles.text} testID="terms-text">
          {PRIVACY_POLICY}
        </SacleText>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, backgroundColor: colors.white },
  content: { padding: 15 },
  text: { fontSize: 16, lineHeight: 16 * 1.8, color: colors.textMain },
});
