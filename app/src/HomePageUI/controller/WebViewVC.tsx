import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import { popScreen } from '@/navigation/navigator';
import type { ScreenProps } from '@/navigation/screens';
import { WebPage } from '@/platform/webPage';
import { openableAddress, type WebPageHandle } from '@/platform/webPage.types';
import { colors } from '@/ui/theme';

/** One web address full screen under a plain title bar; only http: and https: are opened. */
export function WebViewVC({ route }: ScreenProps<'WebViewVC'>) {
  const { url, title = '' } = route.params;
  const page = useRef<WebPageHandle>(null);
  const address = openableAddress(url);

  const back = () => {
    // The page goes first, so no web content stays on screen while the screen leaves.
    page.current?.close();
    popScreen();
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="web-view-screen">
      <View style={styles.bar}>
        <Pressable
          style={styles.barButton}
          onPress={back}
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="web-back"
        >
          <MaterialIcons name="chevron-left" size={30} color={colors.black} />
        </Pressable>
        <SacleText style={styles.title} numberOfLines={1} testID="web-title">
          {title}
        </SacleText>
        <Pressable
          style={styles.barButton}
          onPress={() => page.current?.reload()}
          accessibilityRole="button"
          accessibilityLabel="刷新"
          testID="web-reload"
        >
          <MaterialIcons name="refresh" size={24} color={colors.black} />
        </Pressable>
      </View>
      {address != null ? (
        <WebPage ref={page} url={address} style={styles.page} testID="web-page" />
      ) : (
        <View style={styles.unopenable} testID="web-unopenable">
          <SacleText style={styles.unopenableText}>这个地址打不开</SacleText>
        </View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  bar: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  barButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '500', color: colors.black },
  page: { flex: 1 },
  unopenable: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  unopenableText: { fontSize: 14, color: colors.textHint },
});
