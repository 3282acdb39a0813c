import { Image, StyleSheet } from 'react-native';

import { FullIconButton } from './full_icon_button';
import { homeImages } from '@/HomePageUI/HomeUI/view/homeImages';
import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import { pushScreen } from '@/navigation/navigator';
import { colors } from '@/ui/theme';

/** "n条新消息": shown while the unread count is 1 or more; opens the messages. */
export function MessageButton({ count }: { count: number }) {
  return (
    <FullIconButton
      color={colors.homeMessageButton}
      textColor={colors.white}
      height={32}
      borderRadius={16}
      leftIcon={<Image source={homeImages.iconMail} style={styles.mail} />}
      rightIcon={<Image source={homeImages.messageInfo} style={styles.chevron} />}
      textPadding={{ left: 20, right: 20 }}
      label={<SacleText style={styles.label}>{`${count}条新消息`}</SacleText>}
      onPressed={() => pushScreen('MineMessageWidGet')}
      testID="message-button"
    />
  );
}

const styles = StyleSheet.create({
  mail: { width: 16, height: 16 },
  chevron: { width: 5, height: 10 },
  label: { color: colors.white, fontSize: 13, fontWeight: '500' },
});
