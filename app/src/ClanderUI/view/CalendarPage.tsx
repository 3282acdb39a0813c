import { lazy, Suspense, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { _CalendarVCWidgetState } from '@/ClanderUI/controller/CalendarState';
import { promptText, singHeaderText } from '@/ClanderUI/controller/calendarTexts';
import type { DayMarkModel } from '@/ClanderUI/model/DayMarkModel';
import { CalendarView } from '@/ClanderUI/view/calendar/CalendarView';
import type { DayValue } from '@/ClanderUI/view/calendar/DayValue';
import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import { popScreen } from '@/navigation/navigator';
import { colors, fill } from '@/ui/theme';

import { CalendarListWidget } from './CalendarListWidget';
import { CustomerNotificationListener } from './CustomerNotificationListener';
import { CustomStyleDayWidget } from './CustomStyleDayWidget';
import { CustomStyleWeekBarItem } from './CustomStyleWeekBarItem';
import { GoalEditor } from './GoalEditor';
import { ListSingWidget } from './ListSingWidget';
import { ListTagWidget } from './ListTagWidget';

const EMPTY_TEXT = '这里空空的，\n就像你的脑子一样！';

// Opened from the app bar now and then: its code loads when first asked for.
const MoodStatsSheet = lazy(() => import('./MoodStatsSheet').then((m) => ({ default: m.MoodStatsSheet })));

const dayBuilder = (day: DayValue<DayMarkModel>) => <CustomStyleDayWidget day={day} />;
const weekBarBuilder = () => new CustomStyleWeekBarItem();

/** The calendar screen as its state stands: grid, prompt, goals, check-ins and the goal editor. */
export function CalendarPage({ state }: { state: _CalendarVCWidgetState }) {
  const insets = useSafeAreaInsets();
  const sections = state.sections();
  const headerText = singHeaderText(state.shownMonth, state.openedAt);

  return (
    <CustomerNotificationListener onNotification={state.onCustomerNotification}>
      <View style={[styles.page, { paddingTop: insets.top }]} testID="calendar-screen">
        <View style={styles.appBar}>
          <Pressable accessibilityLabel="返回" testID="calendar-back" style={styles.iconButton} onPress={popScreen}>
            <MaterialIcons name="arrow-back" size={24} color={colors.black} />
          </Pressable>
          <CalendarTitle state={state} />
          <Pressable
            accessibilityLabel="本月心情"
            testID="calendar-mood-stats"
            style={styles.iconButton}
            onPress={state.openMoodStats}
          >
            <MaterialIcons name="insert-chart-outlined" size={22} color={colors.black} />
          </Pressable>
          <Pressable
            accessibilityLabel="展开或收起"
            testID="calendar-toggle"
            style={styles.iconButton}
            onPress={state.toggleExpand}
          >
            <MaterialIcons name="unfold-more" size={24} color={colors.black} />
          </Pressable>
        </View>
        <ScrollView style={styles.body} testID="calendar-body">
          <CalendarView
            controller={state.calendar}
            dayWidgetBuilder={dayBuilder}
            weekBarItemWidgetBuilder={weekBarBuilder}
          />
          {sections.prompt && (
            <Pressable testID="goal-prompt" style={styles.prompt} onPress={state.onPromptTap}>
              <SacleText numberOfLines={1} ellipsizeMode="tail" style={styles.promptText}>
                {promptText(state.selectedDay, state.countdown)}
              </SacleText>
            </Pressable>
          )}
          {sections.listHeader && <CalendarListWidget isPastMonth={state.isPastMonth} text={headerText} />}
          {sections.goals && <ListTagWidget tagList={state.tagList} />}
          {sections.singHeader && (
            <View testID="sing-header">
              <View style={styles.line} />
              <View style={styles.singHeader}>
                <SacleText style={styles.singHeaderText}>{headerText}</SacleText>
              </View>
            </View>
          )}
          {sections.emptyText && (
            <View style={styles.empty} testID="calendar-empty">
              <SacleText style={styles.emptyText}>{EMPTY_TEXT}</SacleText>
            </View>
          )}
          {sections.singList && <ListSingWidget singList={state.singList} />}
          <View style={{ height: insets.bottom }} />
        </ScrollView>
      </View>
      {state.showEditor && (
        <View style={fill}>
          <GoalEditor state={state} />
        </View>
      )}
      {state.showMoodStats && (
        <Suspense fallback={null}>
          <MoodStatsSheet stats={state.moodStats()} onClose={state.closeMoodStats} />
        </Suspense>
      )}
    </CustomerNotificationListener>
  );
}

function CalendarTitle({ state }: { state: _CalendarVCWidgetState }) {
  const title = useSyncExternalStore(state.titleText.subscribe, state.titleText.getValue);
  return (
    <SacleText testID="calendar-title" numberOfLines={1} style={styles.title}>
      {title}
    </SacleText>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: colors.black, fontSize: 18, fontWeight: '500' },
  body: { flex: 1, marginHorizontal: 5, backgroundColor: colors.white },
  prompt: {
    marginHorizontal: 15,
    marginVertical: 20,
    height: 40,
    borderRadius: 30,
    backgroundColor: colors.calendarPrompt,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  promptText: { color: colors.black, fontSize: 13, fontWeight: '400' },
  line: { height: 1, backgroundColor: colors.calendarLine },
  singHeader: { height: 33, justifyContent: 'center', paddingLeft: 15, backgroundColor: colors.background },
  singHeaderText: { color: colors.black, fontSize: 14 },
  empty: { height: 200, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.textSecondary, fontSize: 15, fontWeight: '300', textAlign: 'center' },
});
