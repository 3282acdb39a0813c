import type { ImageSourcePropType } from 'react-native';

// Our own pictures, drawn in assets/src and rendered to PNG.
export const homeImages = {
  background: require('../../../../assets/images/background.png'),
  homeCalendar: require('../../../../assets/images/home_calendar_icon.png'),
  smallTagTimer: require('../../../../assets/images/small_tag_timer.png'),
  defaultUser: require('../../../../assets/images/default_user_icon.png'),
  blackFlags: require('../../../../assets/images/black_flags_icon.png'),
  shared: require('../../../../assets/images/home_shared_icon.png'),
  comment: require('../../../../assets/images/home_comment_icon.png'),
  like: require('../../../../assets/images/like_small_icon.png'),
  liked: require('../../../../assets/images/like_small_selected_icon.png'),
  stampDone: require('../../../../assets/images/small_tag_ok_icon.png'),
  stampSlap: require('../../../../assets/images/home_dl_icon.png'),
  messageInfo: require('../../../../assets/images/message_info.png'),
  panelStrip: require('../../../../assets/images/small_tag_line_bg.png'),
  panelPaper: require('../../../../assets/images/mark_toas_bg.png'),
  moodBand: require('../../../../assets/images/mood_bg.png'),
  iconMail: require('../../../../assets/images/icon_mail.png'),
  iconSmile: require('../../../../assets/images/icon_smile.png'),
  iconHand: require('../../../../assets/images/icon_hand.png'),
  iconCheck: require('../../../../assets/images/icon_check.png'),
} satisfies Record<string, ImageSourcePropType>;

const moodImages: Record<string, ImageSourcePropType> = {
  chou: require('../../../../assets/images/chou.png'),
  dai: require('../../../../assets/images/dai.png'),
  ku: require('../../../../assets/images/ku.png'),
  nu: require('../../../../assets/images/nu.png'),
  sang: require('../../../../assets/images/sang.png'),
  xiao: require('../../../../assets/images/xiao.png'),
};

/** The face for a mood's picture name; null for a name we have no picture for. */
export function moodImage(pictureName: string): ImageSourcePropType | null {
  return Object.prototype.hasOwnProperty.call(moodImages, pictureName) ? moodImages[pictureName] : null;
}
