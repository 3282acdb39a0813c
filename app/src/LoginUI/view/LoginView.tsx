import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { _LoginWidgetState } from '../controller/LoginWidgetState';
import { AgreementRow } from './AgreementRow';
import { ConsentDialog } from './ConsentDialog';
import { SlideIn } from './SlideIn';
import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import { colors, fill } from '@/ui/theme';

export const SLOGAN_TEXT = '快速登录  为所欲为';

const background = require('../../../assets/images/background.png');
const logo = require('../../../assets/images/quib_icon.png');
const wxIcon = require('../../../assets/images/wx_login_icon.png');
const wbIcon = require('../../../assets/images/wb_login_icon.png');

/** The sign-in page: logo, the two provider buttons, the slogan and the agreement line. */
export function LoginView({ state }: { state: _LoginWidgetState }) {
  const above = { x: 0, y: -3 };
  const right = { x: 3, y: 0 };
  const below = { x: 0, y: 3 };
  const home = { x: 0, y: 0 };
  return (
    <View style={styles.screen} testID="login-screen">
      <Image source={background} resizeMode="cover" style={styles.background} />
      <SafeAreaView style={styles.safe} edges={['top', 'bottom', 'left', 'right']}>
        <View style={styles.area}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            hitSlop={8}
            style={styles.close}
            onPress={() => state.onClosePressed()}
            testID="login-close"
          >
            <MaterialIcons name="close" size={24} color={colors.black} />
          </Pressable>

          <SlideIn motion={state.initAnimation(above, home, 500)} style={styles.logoBox}>
            <Image source={logo} resizeMode="cover" style={styles.logo} testID="login-logo" />
          </SlideIn>

          <View style={styles.buttons}>
            <SlideIn motion={state.initAnimation(right, home, 300)}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="微信登录"
                style={styles.provider}
                onPress={() => state.onWeChatPressed()}
                testID="login-wechat"
              >
                <Image source={wxIcon} style={styles.providerIcon} />
              </Pressable>
            </SlideIn>
            <SlideIn motion={state.initAnimation(right, home, 400)}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="微博登录"
                style={styles.provider}
                onPress={() => state.onWeiboPressed()}
                testID="login-weibo"
              >
                <Image source={wbIcon} style={styles.providerIcon} />
              </Pressable>
            </SlideIn>
          </View>

          <SlideIn motion={state.initAnimation(below, home, 500)} style={styles.sloganBox}>
            <SacleText style={styles.slogan}>{SLOGAN_TEXT}</SacleText>
          </SlideIn>

          <SlideIn motion={state.initAnimation(below, home, 500)} style={styles.agreementBox}>
            <AgreementRow
              agreed={state.agreed}
              onToggle={() => state.onCheckboxPressed()}
              onOpenTerms={() => state.onTermsPressed()}
            />
          </SlideIn>
        </View>
      </SafeAreaView>
      {state.consentVisible && (
        <ConsentDialog
          onAgree={() => state.onConsentAgreed()}
          onDecline={() => state.onConsentDeclined()}
          onOpenTerms={() => state.onTermsPressed()}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
  // An explicit size, or the web sizes the picture by its own pixels instead of the screen.
  background: { ...fill, width: '100%', height: '100%' },
  safe: { flex: 1 },
  area: { flex: 1 },
  close: { position: 'absolute', top: 10, right: 10, zIndex: 1 },
  logoBox: { position: 'absolute', top: 120, left: 0, right: 0, alignItems: 'center' },
  logo: { width: 90, height: 90, tintColor: colors.black },
  buttons: {
    position: 'absolute',
    bottom: 170,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  provider: { width: 80, height: 80, alignItems: 'center', justifyContent: 'center' },
  providerIcon: { width: 55, height: 55 },
  sloganBox: { position: 'absolute', bottom: 130, left: 0, right: 0, alignItems: 'center' },
  slogan: { color: colors.slogan, fontSize: 14, fontWeight: '300', letterSpacing: 2 },
  agreementBox: { position: 'absolute', bottom: 30, left: 10, right: 10 },
});
