import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { popScreen } from '@/navigation/navigator';
import type { ScreenProps } from '@/navigation/screens';
import { colors } from '@/ui/theme';
import { useWidgetState } from '@/ui/WidgetState';

import { _ShareVCState } from './ShareVCState';
import { SharePicture, ShareOffersStrip, ShareTargetsRow, ShareTitleBar, type ShareTarget } from './ShareVCViews';

const wxShareIcon = require('../../../../assets/images/wx_share_icon.png');
const wxMomentsShareIcon = require('../../../../assets/images/wx_moments_share_icon.png');
const wbShareIcon = require('../../../../assets/images/wb_share_icon.png');
const saveImageIcon = require('../../../../assets/images/save_image_icon.png');

/** Shares one quib as a picture on a background the server offers. */
export function ShareVC({ route }: ScreenProps<'ShareVC'>) {
  const state = useWidgetState(() => new _ShareVCState(route.params));
  const insets = useSafeAreaInsets();
  const targets: ShareTarget[] = [
    { icon: wxShareIcon, label: '微信好友', testID: 'share-wx-session', onPress: state.shareToSession },
    { icon: wxMomentsShareIcon, label: '朋友圈', testID: 'share-wx-timeline', onPress: state.shareToTimeline },
    { icon: wbShareIcon, label: '新浪微博', testID: 'share-weibo', onPress: () => void state.shareToWeibo() },
    { icon: saveImageIcon, label: '保存图片', testID: 'share-save', onPress: () => void state.saveToGallery() },
  ];
  return (
    <View style={styles.page}>
      <ShareTitleBar topInset={insets.top} onClose={popScreen} />
      <View style={styles.body}>
        <SharePicture address={state.chooseImage} boundaryRef={state.pictureKey} />
        <ShareOffersStrip offers={state.offers} chosen={state.chooseIndex} onChoose={state.choose} />
        <ShareTargetsRow targets={targets} bottomInset={insets.bottom} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, backgroundColor: colors.shareGround },
});
