import { useEffect, useState } from 'react';
import { Animated, Image, Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';

import type { _CalendarVCWidgetState } from '@/ClanderUI/controller/CalendarState';
import { editorDateText } from '@/ClanderUI/controller/calendarTexts';
import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import { colors, fill } from '@/ui/theme';

const lineImage = require('../../../assets/images/small_tag_line_bg.png');
const paperImage = require('../../../assets/images/small_tag_bg.png');
const flagImage = require('../../../assets/images/black_flags_icon.png');

const CARD_HEIGHT = 285;
const HINT = '输入一个小目标。例：瘦到180斤！';

/** The small-goal editor over the whole screen; drawn only while it is open. */
export function GoalEditor({ state }: { state: _CalendarVCWidgetState }) {
  // Mounted once per opening, so the card slides in once and rests in later draws.
  const [slide] = useState(() => state.editorAnimation());
  const [offset] = useState(() => new Animated.Value(slide.begin.dy * CARD_HEIGHT));
  useEffect(() => {
    Animated.timing(offset, {
      toValue: slide.end.dy * CARD_HEIGHT,
      duration: slide.milliseconds,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [offset, slide]);

  const day = state.selectedDay;
  const text = state.goalText.text;
  return (
    <View style={fill} testID="goal-editor">
      <Pressable
        testID="goal-editor-backdrop"
        accessibilityLabel="关闭"
        style={[fill, styles.backdrop]}
        onPress={state.onBackdropTap}
      />
      <View pointerEvents="box-none" style={styles.center}>
        <Animated.View style={[styles.card, { transform: [{ translateY: offset }] }]}>
          <Image source={paperImage} style={styles.paper} resizeMode="stretch" />
          <Image source={lineImage} style={styles.line} resizeMode="stretch" />
          <View style={styles.dateRow}>
            <Image source={flagImage} style={styles.dateFlag} />
            <SacleText testID="goal-editor-date" numberOfLines={1} style={styles.date}>
              {editorDateText(day, state.countdown)}
            </SacleText>
          </View>
          <View style={styles.field}>
            {text === '' && (
              <View pointerEvents="none" style={styles.hint}>
                <SacleText style={styles.hintText}>{HINT}</SacleText>
              </View>
            )}
            <TextInput
              ref={(input) => state.goalFocus.attach(input)}
              testID="goal-editor-input"
              accessibilityLabel={HINT}
              value={text}
              onChangeText={state.onGoalTextChange}
              multiline
              returnKeyType="send"
              allowFontScaling={false}
              underlineColorAndroid="transparent"
              style={styles.input}
            />
          </View>
          <Pressable testID="goal-editor-save" style={styles.button} onPress={() => state.addSmallTag()}>
            <Image source={flagImage} style={styles.buttonFlag} tintColor={colors.white} />
            <SacleText numberOfLines={1} style={styles.buttonText}>
              设置小目标
            </SacleText>
          </Pressable>
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: colors.backdrop },
  center: { ...fill, justifyContent: 'center', paddingHorizontal: 30 },
  card: { height: CARD_HEIGHT },
  line: { position: 'absolute', top: 0, left: 0, right: 0, height: 10 },
  paper: { position: 'absolute', top: 5, left: 5, right: 5, height: 280 },
  dateRow: { position: 'absolute', left: 20, top: 20, right: 20, flexDirection: 'row', alignItems: 'center' },
  dateFlag: { height: 10, width: 10, marginRight: 10 },
  date: { flexShrink: 1, color: colors.black, fontSize: 12, fontWeight: '300' },
  field: { position: 'absolute', left: 20, top: 50, right: 20, bottom: 60 },
  hint: { position: 'absolute', left: 0, top: 0, right: 0 },
  hintText: { color: colors.textHint, fontSize: 16 },
  input: {
    flex: 1,
    padding: 0,
    borderWidth: 0,
    fontSize: 12,
    color: colors.black,
    textAlignVertical: 'top',
  },
  button: {
    position: 'absolute',
    left: 68,
    right: 68,
    bottom: 25,
    height: 35,
    backgroundColor: colors.black,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonFlag: { width: 10, height: 10, marginRight: 10 },
  buttonText: { color: colors.white, fontSize: 13, fontWeight: '400' },
});
