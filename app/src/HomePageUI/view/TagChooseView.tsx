import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { _TagChooseVCState } from '@/HomePageUI/controller/TagChooseState';
import { homeImages, moodImage } from '@/HomePageUI/HomeUI/view/homeImages';
import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import { splitTag } from '@/model/tagText';
import { colors } from '@/ui/theme';
import { StringUtils } from '@/utils/StringConvertUtils';

const GRID_HEIGHT = 130;
const ROWS = 3;
const ROW_GAP = 15;
const COLUMN_GAP = 27;
const CELL_HEIGHT = (GRID_HEIGHT - ROW_GAP * (ROWS - 1)) / ROWS;
const CELL_WIDTH = CELL_HEIGHT * 3;

export function TagChooseView({ state }: { state: _TagChooseVCState }) {
  return (
    <View style={styles.screen} testID="tag-choose">
      <Image source={homeImages.background} style={styles.background} resizeMode="cover" />
      <SafeAreaView style={styles.safe}>
        <Pressable
          style={styles.close}
          onPress={() => state.close()}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={8}
          testID="tag-choose-close"
        >
          <MaterialIcons name="close" size={28} color={colors.black} />
        </Pressable>
        {state.hasTags ? <Chooser state={state} /> : <NoTags />}
      </SafeAreaView>
    </View>
  );
}

function NoTags() {
  return (
    <View style={styles.empty} testID="tag-choose-empty">
      <SacleText style={styles.emptyText}>还没有可选的打卡标签</SacleText>
      <SacleText style={styles.emptyHint}>请稍后再来，或关闭后重新打开App试试</SacleText>
    </View>
  );
}

function Chooser({ state }: { state: _TagChooseVCState }) {
  const chosen = state.chosenTag;
  const columns: string[][] = [];
  state.noteTags.forEach((tag, i) => {
    const column = Math.floor(i / ROWS);
    (columns[column] ??= []).push(tag);
  });
  return (
    <>
      <View style={styles.column}>
        <SacleText style={styles.heading}>先选个脸：</SacleText>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.moodRow}
          contentContainerStyle={styles.moodRowContent}
          testID="mood-row"
        >
          {state.moods.map((mood, i) => {
            const selected = i === state.moodIndex;
            const face = moodImage(StringUtils.convertChineseMoodToEnglish(mood));
            return (
              <Pressable
                key={mood}
                style={styles.moodItem}
                onPress={() => state.selectMood(i)}
                accessibilityRole="button"
                accessibilityLabel={mood}
                accessibilityState={{ selected }}
                testID={`mood-${i}`}
              >
                <View style={[styles.moodBox, { borderColor: selected ? colors.black : colors.homeBorder }]}>
                  {face != null && <Image source={face} style={styles.moodFace} />}
                </View>
                {selected && (
                  <View style={styles.moodBand}>
                    <Image source={homeImages.moodBand} style={styles.bandImage} resizeMode="contain" />
                    <SacleText style={styles.moodText}>{mood}</SacleText>
                  </View>
                )}
              </Pressable>
            );
          })}
        </ScrollView>

        <SacleText style={[styles.heading, styles.tagHeading]}>再选打卡标签：</SacleText>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.grid}>
          {columns.map((tags, c) => (
            <View key={c} style={[styles.gridColumn, c > 0 && { marginLeft: COLUMN_GAP }]}>
              {tags.map((tag, r) => {
                const index = c * ROWS + r;
                const { label, color } = splitTag(tag);
                const selected = index === state.tagIndex;
                return (
                  <Pressable
                    key={index}
                    style={[
                      styles.cell,
                      r > 0 && { marginTop: ROW_GAP },
                      { borderColor: selected ? color : colors.homeBorder },
                    ]}
                    onPress={() => state.selectTag(index)}
                    accessibilityRole="button"
                    accessibilityState={{ selected }}
                    testID={`tag-${index}`}
                  >
                    <SacleText style={[styles.cellText, { color }]} numberOfLines={1}>
                      {label}
                    </SacleText>
                  </Pressable>
                );
              })}
            </View>
          ))}
        </ScrollView>

        <View style={styles.question}>
          <SacleText style={styles.questionText} testID="tag-question">
            {'今天是'}
            <SacleText style={{ color: chosen.color }}>{chosen.label}</SacleText>
            {'的第几天?'}
          </SacleText>
          <View style={styles.stepper}>
            <Pressable
              onPress={() => state.minus()}
              accessibilityRole="button"
              accessibilityLabel="减一天"
              testID="combo-minus"
            >
              <MaterialIcons
                name="remove-circle-outline"
                size={30}
                color={state.combo === 1 ? colors.homeBorder : colors.black}
                testID={state.combo === 1 ? 'combo-minus-off' : 'combo-minus-on'}
              />
            </Pressable>
            <SacleText style={styles.combo} testID="combo">
              {String(state.combo)}
            </SacleText>
            <Pressable
              onPress={() => state.plus()}
              accessibilityRole="button"
              accessibilityLabel="加一天"
              testID="combo-plus"
            >
              <MaterialIcons name="add-circle-outline" size={30} color="#262626" />
            </Pressable>
          </View>
        </View>
      </View>
      <View style={styles.okRow} pointerEvents="box-none">
        <Pressable style={styles.ok} onPress={() => state.confirm()} accessibilityRole="button" testID="tag-choose-ok">
          <SacleText style={styles.okText}>{'  OK，我已选好  '}</SacleText>
        </Pressable>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  safe: { flex: 1 },
  close: { position: 'absolute', top: 10, right: 10, zIndex: 1, borderRadius: 20, padding: 2 },
  column: { marginTop: 110, marginBottom: 25 },
  heading: { fontSize: 16, fontWeight: '400', color: colors.black, marginLeft: 25 },
  moodRow: { height: 100, flexGrow: 0 },
  // The 12 after the last face is padding of the content: the web drops a last child's margin
  // at the end of a scrolled row.
  moodRowContent: { paddingLeft: 25, paddingRight: 12, columnGap: 12 },
  moodItem: { marginTop: 20, alignItems: 'center' },
  moodBox: {
    width: 57,
    height: 45,
    borderRadius: 22.5,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  moodFace: { width: 34, height: 34 },
  moodBand: { marginTop: 5, width: 57, height: 30, alignItems: 'center', justifyContent: 'center' },
  bandImage: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  moodText: { color: colors.white, fontSize: 13, fontWeight: '400' },
  tagHeading: { marginTop: 25, marginBottom: 20 },
  grid: { height: GRID_HEIGHT, flexGrow: 0, paddingLeft: 25 },
  gridColumn: {},
  cell: {
    width: CELL_WIDTH,
    height: CELL_HEIGHT,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  cellText: { fontSize: 14, fontWeight: '400' },
  question: {
    marginTop: 40,
    marginLeft: 25,
    marginRight: 25,
    marginBottom: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  questionText: { fontSize: 16, fontWeight: '400', color: colors.textHint, flexShrink: 1 },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  combo: { fontSize: 20, color: colors.black, marginHorizontal: 5, minWidth: 16, textAlign: 'center' },
  okRow: { position: 'absolute', left: 0, right: 0, bottom: 40, alignItems: 'center' },
  ok: { borderWidth: 1, borderColor: colors.black, borderRadius: 4, paddingVertical: 8, paddingHorizontal: 12 },
  okText: { fontSize: 13, fontWeight: '500', color: colors.black },
  empty: { marginTop: 160, alignItems: 'center', paddingHorizontal: 30 },
  emptyText: { fontSize: 16, color: colors.black },
  emptyHint: { marginTop: 10, fontSize: 13, color: colors.textHint, textAlign: 'center' },
});
