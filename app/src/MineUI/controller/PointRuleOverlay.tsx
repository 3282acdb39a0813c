import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { HtmlView, type HtmlStyles } from '@/ui/HtmlView';
import { colors } from '@/ui/theme';
import { Fade } from './fades';

const ruleStyles: HtmlStyles = {
  custom_tag: { flexDirection: 'column' },
  p: { textAlign: 'justify', color: colors.black, fontSize: 16, lineHeight: 24, textDecorationLine: 'none' },
};

/** The point rules over a dark backdrop; a tap on the backdrop asks to close it. */
export function PointRuleOverlay({
  visible,
  html,
  onBackdrop,
}: {
  visible: boolean;
  html: string;
  onBackdrop: () => void;
}) {
  return (
    <Fade visible={visible} duration={300} style={StyleSheet.absoluteFill}>
      <Pressable style={styles.backdrop} onPress={onBackdrop} testID="point-rule-backdrop" accessibilityLabel="关闭" />
      <View style={styles.center} pointerEvents="box-none">
        <View style={styles.box} testID="point-rule-box">
          <ScrollView contentContainerStyle={styles.content}>
            <HtmlView html={html} tagsStyle={ruleStyles} testID="point-rule-html" />
          </ScrollView>
        </View>
      </View>
    </Fade>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.mineRuleBackdrop },
  center: { ...StyleSheet.absoluteFill, justifyContent: 'center', paddingHorizontal: 30 },
  box: { height: 250, backgroundColor: colors.white, borderRadius: 8, overflow: 'hidden' },
  content: { padding: 15 },
});
