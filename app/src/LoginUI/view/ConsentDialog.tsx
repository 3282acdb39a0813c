import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import { colors, fill } from '@/ui/theme';

const SCALE_IN_MS = 250;

/**
 * The consent dialog drawn over the login screen. It lives inside that screen, so the terms page
 * pushed from its link covers it and going back shows it again. A tap outside does nothing.
 */
export function ConsentDialog({
  onAgree,
  onDecline,
  onOpenTerms,
}: {
  onAgree: () => void;
  onDecline: () => void;
  onOpenTerms: () => void;
}) {
  const [scale] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(scale, { toValue: 1, duration: SCALE_IN_MS, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [scale]);

  return (
    <View style={styles.layer} testID="consent-dialog">
      <Pressable accessible={false} style={[StyleSheet.absoluteFill, styles.backdrop]} testID="consent-backdrop" />
      <Animated.View accessibilityRole="alert" style={[styles.dialog, { transform: [{ scale }] }]}>
        <View style={styles.body}>
          <SacleText style={styles.text}>
            <SacleText style={styles.title}>{'服务隐私协议和政策\n\n'}</SacleText>
            {
              "请你务必审慎阅读、充分理解 '用户协议' 和 '隐私政策' 各条款, 包括但不限于:为了向你提供更优质服务,我们需要收集你的设备信息.\n\n你可阅读"
            }
            <SacleText style={styles.link} onPress={onOpenTerms} testID="consent-terms-link">
              用户协议 | 隐私政策
            </SacleText>
            {"了解详细信息.如你同意,请点击'同意'开始接受我们的服务."}
          </SacleText>
        </View>
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" style={styles.button} onPress={onDecline} testID="consent-decline">
            <SacleText style={styles.declineText}>暂不使用</SacleText>
          </Pressable>
          <View style={styles.separator} />
          <Pressable accessibilityRole="button" style={styles.button} onPress={onAgree} testID="consent-agree">
            <SacleText style={styles.agreeText}>同意</SacleText>
          </Pressable>
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...fill, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: colors.backdrop },
  dialog: { width: '82%', maxWidth: 340, backgroundColor: colors.white, borderRadius: 10, overflow: 'hidden' },
  body: { padding: 15 },
  text: { color: colors.black, fontSize: 15, fontWeight: '400', textAlign: 'center' },
  title: { color: colors.black, fontSize: 18, fontWeight: '400' },
  link: { color: colors.primary, fontSize: 15, textDecorationLine: 'underline' },
  buttons: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  button: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center' },
  separator: { width: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  declineText: { color: colors.black, fontSize: 16 },
  agreeText: { color: colors.primary, fontSize: 16 },
});
