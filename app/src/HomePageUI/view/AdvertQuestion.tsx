import { Pressable, StyleSheet, View } from 'react-native';

import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import { colors, fill } from '@/ui/theme';
import { ToastUtil } from '@/utils/ToastUtil';

export const ADVERT_QUESTION = '我看你翻的这么无聊，看看沙雕广告解解闷吧？';

const ALERT_BLUE = '#007AFF';

/** An alert in the phone's own style: the question and "不好" / "好". */
export function AdvertQuestion({ onNo, onYes }: { onNo: () => void; onYes: () => void }) {
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View style={styles.alert} testID="advert-question">
        <SacleText style={styles.title}>{ADVERT_QUESTION}</SacleText>
        <View style={styles.actions}>
          <Pressable style={styles.action} onPress={onNo} accessibilityRole="button" testID="advert-no">
            <SacleText style={styles.actionText}>不好</SacleText>
          </Pressable>
          <View style={styles.separator} />
          <Pressable style={styles.action} onPress={onYes} accessibilityRole="button" testID="advert-yes">
            <SacleText style={[styles.actionText, styles.bold]}>好</SacleText>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** Opens the question over the screen; "好" runs `onYes`, both answers close it. */
export function showAdvertQuestion(onYes: () => void): void {
  ToastUtil.showCustomOverlay(
    (close) => (
      <AdvertQuestion
        onNo={close}
        onYes={() => {
          onYes();
          close();
        }}
      />
    ),
    { dismissible: false },
  );
}

const styles = StyleSheet.create({
  layer: { ...fill, alignItems: 'center', justifyContent: 'center' },
  alert: { width: 270, borderRadius: 14, backgroundColor: 'rgba(250,250,250,0.97)', overflow: 'hidden' },
  title: {
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 18,
    fontSize: 17,
    fontWeight: '600',
    lineHeight: 22,
    color: colors.black,
    textAlign: 'center',
  },
  actions: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#C8C7CC' },
  action: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  separator: { width: StyleSheet.hairlineWidth, backgroundColor: '#C8C7CC' },
  actionText: { fontSize: 17, color: ALERT_BLUE },
  bold: { fontWeight: '600' },
});
