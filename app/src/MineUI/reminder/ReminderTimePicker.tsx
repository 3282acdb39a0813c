import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import { colors } from '@/ui/theme';
import { PICKER_CANCEL, PICKER_CONFIRM, PICKER_TITLE } from './reminderTexts';
import { stepHour, stepMinute, type ReminderTime } from './reminderTime';

/** Hour and minute steppers in a white card at the bottom; the time is only taken on confirm. */
export function ReminderTimePicker({
  initial,
  onConfirm,
  onCancel,
}: {
  initial: ReminderTime;
  onConfirm: (time: ReminderTime) => void;
  onCancel: () => void;
}) {
  const [time, setTime] = useState(initial);
  return (
    <View style={styles.center} pointerEvents="box-none">
      <View style={styles.box} testID="reminder-picker">
        <SacleText style={styles.title}>{PICKER_TITLE}</SacleText>
        <View style={styles.dial}>
          <Stepper
            name="hour"
            value={time.hour}
            onUp={() => setTime(stepHour(time, 1))}
            onDown={() => setTime(stepHour(time, -1))}
          />
          <SacleText style={styles.colon}>:</SacleText>
          <Stepper
            name="minute"
            value={time.minute}
            onUp={() => setTime(stepMinute(time, 1))}
            onDown={() => setTime(stepMinute(time, -1))}
          />
        </View>
        <View style={styles.buttons}>
          <Pressable
            style={styles.button}
            onPress={onCancel}
            testID="reminder-picker-cancel"
            accessibilityRole="button"
          >
            <SacleText style={styles.cancel}>{PICKER_CANCEL}</SacleText>
          </Pressable>
          <Pressable
            style={styles.button}
            onPress={() => onConfirm(time)}
            testID="reminder-picker-confirm"
            accessibilityRole="button"
          >
            <SacleText style={styles.confirm}>{PICKER_CONFIRM}</SacleText>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

function Stepper({
  name,
  value,
  onUp,
  onDown,
}: {
  name: 'hour' | 'minute';
  value: number;
  onUp: () => void;
  onDown: () => void;
}) {
  const label = name === 'hour' ? '时' : '分';
  return (
    <View style={styles.stepper}>
      <Pressable
        onPress={onUp}
        testID={`reminder-${name}-up`}
        accessibilityRole="button"
        accessibilityLabel={`${label}加`}
      >
        <MaterialIcons name="keyboard-arrow-up" size={36} color={colors.textHint} />
      </Pressable>
      <SacleText style={styles.value} testID={`reminder-${name}`}>
        {String(value).padStart(2, '0')}
      </SacleText>
      <Pressable
        onPress={onDown}
        testID={`reminder-${name}-down`}
        accessibilityRole="button"
        accessibilityLabel={`${label}减`}
      >
        <MaterialIcons name="keyboard-arrow-down" size={36} color={colors.textHint} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Low on the screen, clear of the toasts in the middle.
  center: { flex: 1, justifyContent: 'flex-end', paddingHorizontal: 15, paddingBottom: 40 },
  box: { backgroundColor: colors.white, borderRadius: 20, paddingTop: 20, overflow: 'hidden' },
  title: { textAlign: 'center', color: colors.black, fontSize: 17, fontWeight: '600' },
  dial: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: 10 },
  stepper: { alignItems: 'center', width: 80 },
  value: { color: colors.textMain, fontSize: 40, fontWeight: '300', lineHeight: 48 },
  colon: { color: colors.textMain, fontSize: 36, fontWeight: '300', marginBottom: 4 },
  buttons: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: colors.mineLine },
  button: { flex: 1, height: 50, alignItems: 'center', justifyContent: 'center' },
  cancel: { color: colors.textHint, fontSize: 16 },
  confirm: { color: colors.red, fontSize: 16, fontWeight: '600' },
});
