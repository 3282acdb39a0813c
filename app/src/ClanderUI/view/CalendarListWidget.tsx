import { StyleSheet, View } from 'react-native';

import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import { colors } from '@/ui/theme';

/** Grey section header: the given text in a past month, "小目标" otherwise. */
export function CalendarListWidget({ isPastMonth, text }: { isPastMonth: boolean; text: string }) {
  return (
    <View style={styles.header} testID="calendar-list-header">
      <View style={styles.line} />
      <View style={styles.row}>
        <SacleText style={styles.text}>{isPastMonth ? text : '小目标'}</SacleText>
      </View>
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: colors.background },
  line: { height: 1, backgroundColor: colors.calendarLine },
  row: { height: 33, justifyContent: 'center', paddingLeft: 15 },
  text: { color: colors.black, fontSize: 14 },
});
