import { StyleSheet, View } from 'react-native';

import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';

/** The weekday header, Monday first like the grid's columns. */
export class CustomStyleWeekBarItem {
  readonly weekList = ['一', '二', '三', '四', '五', '六', '日'] as const;

  getWeekBarItem(index: number) {
    return (
      <View key={index} style={styles.item}>
        <SacleText style={styles.label}>{this.weekList[index]}</SacleText>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  item: { flex: 1, alignItems: 'center', paddingBottom: 10 },
  label: { fontSize: 14, color: '#000000' },
});
