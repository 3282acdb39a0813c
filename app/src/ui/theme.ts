import { Platform } from 'react-native';

/** Colours and sizes shared by the screens; change a colour here, not in a screen. */
export const colors = {
  primary: '#2196F3',
  white: '#FFFFFF',
  black: '#000000',
  background: '#F7F7F7',
  link: '#3370FF',
  textMain: '#333333',
  textSecondary: '#666666',
  textHint: '#999999',
  divider: '#EEEEEE',
  red: '#FF4A56',
  backdrop: 'rgba(0,0,0,0.5)',
  toast: '#000000',
  agreed: '#4CAF50',
  notAgreed: 'rgba(0,0,0,0.12)',
  slogan: '#F44336',
  calendarLine: '#E6E6E6',
  calendarPrompt: '#F2F2F2',
  calendarOutOfMonth: '#BAC2C7',
  calendarLunar: '#000017',
  calendarToday: '#F44336',
  calendarEdit: 'rgba(0,0,0,0.45)',
  shareGround: '#1F1F1F',
  homeDot: '#D9D9D9',
  homeDotOn: '#999999',
  homeBubble: '#333333',
  homeMessageButton: '#383939',
  homeBorder: '#CCCCCC',
  homeMoodEmpty: '#F2F2F2',
  homeCombo: '#F44336',
  tipLink: '#2196F3',
  tipHint: '#5F6063',
  mineLine: '#E6E6E6',
  mineStreak: '#FF5252',
  mineFrame: '#333333',
  mineRowLine: '#F2F2F2',
  mineGrid: '#F2F2F2',
  mineQuoteBox: '#F3F6F5',
  mineQuoteText: '#808080',
  mineUpperText: '#333333',
  mineTileText: '#A6A6A6',
  mineMessageText: '#3F3F3F',
  mineRuleBackdrop: 'rgba(0,0,0,0.8)',
} as const;

export const fonts = {
  toast: 18,
  nativeToast: 16,
} as const;

/** Covers the parent entirely. */
export const fill = { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 } as const;

/** Animated's native driver exists on phones only; the web animates in JavaScript. */
export const nativeDriver = Platform.OS !== 'web';
