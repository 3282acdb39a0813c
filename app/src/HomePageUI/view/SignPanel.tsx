import { useEffect, useLayoutEffect, useReducer, useRef, type ComponentRef } from 'react';
import { Image, Pressable, StyleSheet, TextInput, View, type ImageSourcePropType } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { splitTag } from '@/model/tagText';
import type { UserNoteModel } from '@/ClanderUI/model/UserNoteModel';
import type { _HomePageWidGetState } from '@/HomePageUI/controller/HomePageState';
import { homeImages, moodImage } from '@/HomePageUI/HomeUI/view/homeImages';
import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import { dayOfPage, fullDateChinese } from '@/HomePageUI/HomeUI/view/sheetDates';
import { pushScreen } from '@/navigation/navigator';
import { colors, fill } from '@/ui/theme';
import { StringUtils } from '@/utils/StringConvertUtils';

const CARD_HEIGHT = 365;

/** The day count the panel shows for a chosen note's tag. */
export function tagDayCount(note: UserNoteModel | null): number {
  if (note == null || note.tagCombo == null) return 1;
  return note.isLocal ? note.tagCombo : note.tagCombo + 1;
}

function hasMoodAndTag(note: UserNoteModel | null): note is UserNoteModel {
  return note != null && (note.mood ?? '') !== '' && (note.tag ?? '') !== '';
}

/** The daily check-in: mood and tag, a note, and the buttons that send it. */
export function SignPanel({ state }: { state: _HomePageWidGetState }) {
  // Drawn where the slide starts; the state learns it was shown only after the render.
  const offset = useSharedValue(state.panelFirstShow ? -CARD_HEIGHT : 0);
  useLayoutEffect(() => {
    const slide = state.initAnimation([0, -1], [0, 0]);
    if (slide == null) return;
    offset.set(slide.begin[1] * CARD_HEIGHT);
    offset.set(
      withTiming(slide.end[1] * CARD_HEIGHT, {
        duration: slide.durationMs,
        easing: Easing.out(Easing.cubic),
      }),
    );
  }, [state, offset]);
  const slideStyle = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value }] }));

  const field = useRef<ComponentRef<typeof TextInput>>(null);
  useEffect(() => {
    state.noteFocus.attach(field.current);
    return () => state.noteFocus.attach(null);
  }, [state]);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Today's note may have arrived since the last render: the field takes its text before paint.
  useLayoutEffect(() => {
    if (state.syncNoteText()) redraw();
  });

  const note = state.chosenNote;
  const goalToday = state.noteOfToday;
  const set = hasMoodAndTag(note);
  const tag = splitTag(note?.tag);
  const face: ImageSourcePropType | null = set ? moodImage(StringUtils.convertChineseMoodToEnglish(note.mood)) : null;
  const count = tagDayCount(note);
  const combo = note?.combo ?? 0;

  return (
    <View style={fill} testID="sign-panel">
      <Pressable
        style={[fill, styles.backdrop]}
        accessibilityLabel="关闭"
        onPress={() => state.onPanelBackdrop()}
        testID="sign-panel-backdrop"
      />
      <View style={styles.center} pointerEvents="box-none">
        <Animated.View style={[styles.card, slideStyle]} testID="sign-panel-card">
          <View style={styles.paper}>
            <Image source={homeImages.panelPaper} style={styles.stretched} resizeMode="stretch" />
          </View>
          <View style={styles.strip}>
            <Image source={homeImages.panelStrip} style={styles.stretched} resizeMode="stretch" />
          </View>

          <Pressable
            style={[styles.moodBox, set ? styles.moodBoxSet : styles.moodBoxEmpty]}
            onPress={() => pushScreen('TagChooseVC', { note })}
            accessibilityRole="button"
            testID="sign-mood-box"
          >
            {set ? (
              <>
                <View style={styles.moodPart}>
                  {face != null && <Image source={face} style={styles.moodFace} />}
                  <SacleText style={styles.moodText}>{note.mood}</SacleText>
                </View>
                <View style={styles.moodDivider} />
                <SacleText style={[styles.tagText, { color: tag.color }]}>{tag.label}</SacleText>
              </>
            ) : (
              <SacleText style={styles.moodPrompt}>今天你是什么状态？</SacleText>
            )}
          </Pressable>

          <SacleText style={styles.sigh} testID="sign-sigh">
            {set ? (
              <>
                {'唉，今天是'}
                <SacleText style={[styles.sighStrong, { color: tag.color }]}>{tag.label}</SacleText>
                {'的第'}
                <SacleText style={[styles.sighStrong, { color: tag.color }]}>{String(count)}</SacleText>
                {'天'}
              </>
            ) : (
              '唉，今天又是丧气满满的一天！'
            )}
          </SacleText>

          {goalToday != null && (
            <View style={styles.goalLine} testID="sign-goal-line">
              <Image source={homeImages.blackFlags} style={styles.goalFlag} />
              <SacleText style={styles.goalText}>{`还记得${fullDateChinese(dayOfPage(0))}的小目标吗？`}</SacleText>
            </View>
          )}

          <TextInput
            ref={field}
            style={[styles.note, { top: goalToday != null ? 160 : 140 }]}
            multiline
            allowFontScaling={false}
            returnKeyType="send"
            placeholder="这里描述下你的今天..."
            placeholderTextColor={colors.textHint}
            value={state.noteText.text}
            onChangeText={(next) => {
              state.setNoteText(next);
              redraw();
            }}
            testID="sign-note"
          />

          {combo > 0 && (
            <SacleText style={styles.combo} testID="sign-combo">
              {'已连续打卡'}
              <SacleText style={styles.comboCount}>{String(combo)}</SacleText>
              {'天'}
            </SacleText>
          )}

          <View style={[styles.buttons, { marginHorizontal: goalToday != null ? 20 : 68 }]}>
            {goalToday != null ? (
              <>
                <PanelButton
                  light
                  icon={homeImages.iconSmile}
                  text="完成打卡"
                  onPress={() => state.todySign(true, note)}
                  testID="sign-done"
                />
                <View style={styles.buttonGap} />
                <PanelButton
                  icon={homeImages.iconHand}
                  text="打脸打卡"
                  onPress={() => state.todySign(false, note)}
                  testID="sign-slap"
                />
              </>
            ) : (
              <PanelButton
                icon={homeImages.iconCheck}
                text="今日打卡"
                onPress={() => state.todySign(true, note)}
                testID="sign-today"
              />
            )}
          </View>
        </Animated.View>
      </View>
    </View>
  );
}

function PanelButton({
  light = false,
  icon,
  text,
  onPress,
  testID,
}: {
  light?: boolean;
  icon: ImageSourcePropType;
  text: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={[styles.button, light ? styles.buttonLight : styles.buttonDark]}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <Image source={icon} style={styles.buttonIcon} />
      <SacleText style={[styles.buttonText, { color: light ? colors.black : colors.white }]}>{text}</SacleText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: colors.backdrop },
  center: { ...fill, justifyContent: 'center' },
  card: { height: CARD_HEIGHT, marginHorizontal: 30, overflow: 'hidden' },
  paper: { position: 'absolute', top: 5, left: 5, right: 5, height: 360 },
  strip: { position: 'absolute', top: 0, left: 0, right: 0, height: 10 },
  // Sized by their boxes; on the web a picture without a size takes its file's.
  stretched: { width: '100%', height: '100%' },
  moodBox: {
    position: 'absolute',
    top: 30,
    left: 25,
    right: 25,
    height: 45,
    borderRadius: 22.5,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  moodBoxSet: { backgroundColor: colors.white, borderColor: colors.homeBorder },
  moodBoxEmpty: { backgroundColor: colors.homeMoodEmpty, borderColor: colors.homeMoodEmpty },
  moodPart: { flexDirection: 'row', alignItems: 'center' },
  moodFace: { width: 28, height: 28, marginRight: 6 },
  moodText: { fontSize: 15, color: colors.textMain },
  moodDivider: { width: 1, height: 25, backgroundColor: colors.homeBorder },
  tagText: { fontSize: 15, fontWeight: '500' },
  moodPrompt: { fontSize: 15, color: colors.black },
  sigh: {
    position: 'absolute',
    top: 92,
    left: 25,
    right: 25,
    textAlign: 'center',
    fontSize: 13,
    color: colors.textHint,
  },
  sighStrong: { fontSize: 14, fontWeight: '600', textDecorationLine: 'underline' },
  goalLine: {
    position: 'absolute',
    top: 122,
    left: 25,
    right: 25,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  goalFlag: { width: 10, height: 10, marginRight: 4 },
  goalText: { fontSize: 12, color: colors.black },
  note: {
    position: 'absolute',
    left: 25,
    right: 25,
    bottom: 100,
    padding: 0,
    borderWidth: 0,
    // Without border, and so without the browser's focus frame.
    outlineWidth: 0,
    fontSize: 16,
    color: colors.textMain,
    textAlignVertical: 'top',
  },
  combo: {
    position: 'absolute',
    bottom: 68,
    left: 0,
    right: 0,
    textAlign: 'center',
    fontSize: 13,
    color: colors.black,
  },
  comboCount: { color: colors.homeCombo, fontSize: 14, fontWeight: '600', textDecorationLine: 'underline' },
  buttons: { position: 'absolute', top: 310, left: 0, right: 0, height: 35, flexDirection: 'row' },
  buttonGap: { width: 12 },
  button: {
    flex: 1,
    height: 35,
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLight: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.black },
  buttonDark: { backgroundColor: colors.black },
  buttonIcon: { width: 16, height: 16, marginRight: 6 },
  buttonText: { fontSize: 13 },
});
