import { Pressable, StyleSheet, View } from 'react-native';

import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import { colors, fill } from '@/ui/theme';
import { useWidgetState } from '@/ui/WidgetState';
import { CLOSE_QUESTIONS, MineAccountState } from './MineAccountState';

/** Two quiet links under the terms link, and the two questions before an account is closed. */
export function MineAccountCorner({ bottom, linksHidden }: { bottom: number; linksHidden: boolean }) {
  const state = useWidgetState(() => new MineAccountState());
  const question = state.closeStep === 'none' ? null : CLOSE_QUESTIONS[state.closeStep];
  return (
    <>
      {/* Drawn above the page; the point rules cover the page, so the links step aside for them. */}
      {!linksHidden && (
        <View style={[styles.links, { bottom }]}>
          <Pressable onPress={() => state.exportData()} testID="mine-export" hitSlop={8}>
            <SacleText style={styles.link}>导出我的数据</SacleText>
          </Pressable>
          <SacleText style={styles.link}> · </SacleText>
          <Pressable onPress={() => state.askClose()} testID="mine-close-account" hitSlop={8}>
            <SacleText style={styles.link}>注销账号</SacleText>
          </Pressable>
        </View>
      )}
      {question !== null && (
        <View style={styles.layer} testID={`close-question-${state.closeStep}`}>
          <Pressable style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={() => state.cancelClose()} />
          <View accessibilityRole="alert" style={styles.dialog}>
            <SacleText style={styles.title}>{question.title}</SacleText>
            <SacleText style={styles.body}>{question.body}</SacleText>
            <View style={styles.buttons}>
              <Pressable style={styles.button} onPress={() => state.cancelClose()} testID="close-cancel">
                <SacleText style={styles.cancel}>{question.cancel}</SacleText>
              </Pressable>
              <View style={styles.separator} />
              <Pressable style={styles.button} onPress={() => state.confirmClose()} testID="close-confirm">
                <SacleText style={styles.confirm}>{question.confirm}</SacleText>
              </Pressable>
            </View>
          </View>
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  links: { position: 'absolute', alignSelf: 'center', flexDirection: 'row', alignItems: 'center' },
  link: { fontSize: 12, color: colors.textHint },
  layer: { ...fill, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: colors.backdrop },
  dialog: { width: '82%', maxWidth: 340, backgroundColor: colors.white, borderRadius: 10, overflow: 'hidden' },
  title: { color: colors.black, fontSize: 18, textAlign: 'center', paddingTop: 18 },
  body: { color: colors.textMain, fontSize: 14, lineHeight: 21, paddingHorizontal: 18, paddingVertical: 12 },
  buttons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider },
  button: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center' },
  separator: { width: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  cancel: { color: colors.black, fontSize: 16 },
  confirm: { color: colors.red, fontSize: 16 },
});
