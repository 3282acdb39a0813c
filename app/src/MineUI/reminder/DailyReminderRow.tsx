import { Pressable, StyleSheet, Switch, View } from 'react-native';

import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import { colors } from '@/ui/theme';
import { useWidgetState } from '@/ui/WidgetState';
import { ToastUtil } from '@/utils/ToastUtil';
import { DailyReminderState } from './DailyReminderState';
import { REMINDER_ROW_TITLE } from './reminderTexts';

// The picker is drawn only when someone asks for it, so the mine screen does not carry it.
async function openPicker(state: DailyReminderState): Promise<void> {
  const { ReminderTimePicker } = await import('./ReminderTimePicker');
  if (!state.mounted) return;
  ToastUtil.showCustomOverlay((close) => (
    <ReminderTimePicker
      initial={state.time}
      onCancel={close}
      onConfirm={(time) => {
        close();
        void state.pickTime(time);
      }}
    />
  ));
}

/** The daily reminder notification: its time and its switch, then a line. Absent where the device cannot notify. */
export function DailyReminderRow() {
  const state = useWidgetState(() => new DailyReminderState());
  if (!state.supported) return null;
  return (
    <View>
      <View style={styles.row} testID="mine-reminder-row">
        <SacleText style={styles.title}>{REMINDER_ROW_TITLE}</SacleText>
        <Pressable
          onPress={() => void openPicker(state)}
          style={styles.time}
          testID="mine-reminder-time"
          accessibilityRole="button"
          accessibilityLabel={`提醒时间 ${state.timeText}`}
        >
          <SacleText style={[styles.timeText, state.on ? styles.timeOn : null]}>{state.timeText}</SacleText>
        </Pressable>
        <Switch
          testID="mine-reminder-switch"
          value={state.on}
          disabled={!state.loaded || state.busy}
          onValueChange={(value) => void state.onSwitch(value)}
        />
      </View>
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 60,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 15,
    paddingRight: 15,
  },
  title: { flex: 1, color: colors.black, fontSize: 17 },
  time: { paddingHorizontal: 12, paddingVertical: 8 },
  timeText: { color: colors.textHint, fontSize: 15 },
  timeOn: { color: colors.textMain },
  line: { height: 1, marginHorizontal: 15, backgroundColor: colors.mineLine },
});
