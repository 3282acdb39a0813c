import { memo, useCallback, useContext, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DayMarkModel } from '@/ClanderUI/model/DayMarkModel';
import type { UserNoteModel } from '@/ClanderUI/model/UserNoteModel';
import { BottomQuibWidget } from '@/HomePageUI/HomeUI/view/BottomQuibWidget';
import { CountdownBubble } from '@/HomePageUI/HomeUI/view/CountdownBubble';
import { goalDayCount } from '@/HomePageUI/HomeUI/view/goalCountdown';
import { homeImages } from '@/HomePageUI/HomeUI/view/homeImages';
import { PageViewIndicator } from '@/HomePageUI/HomeUI/view/page_view_indicator';
import { QuibDot, QuibDotHighlighted } from '@/HomePageUI/HomeUI/view/quibDots';
import { QuibGestureArea } from '@/HomePageUI/HomeUI/view/QuibGestureArea';
import { QuibPager } from '@/HomePageUI/HomeUI/view/QuibPager';
import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import { TopNormalWidget } from '@/HomePageUI/HomeUI/view/TopNormalWidget';
import { TopSignedWidget } from '@/HomePageUI/HomeUI/view/TopSignedWidget';
import type { TopicModel } from '@/HomePageUI/model/TopicModel';
import { PageInViewContext } from '@/HomePageUI/view/pageInView';
import { useStagedCount } from '@/ui/useStagedCount';
import { ValueNotifier } from '@/ui/ValueNotifier';
import type { Data, HomeQuibModel } from '@/model/HomeQuibModel';
import { UserManager } from '@/MineUI/manager/UserManager';
import { pushScreen } from '@/navigation/navigator';
import { StillImage } from '@/platform/stillImage';
import { colors } from '@/ui/theme';
import { Clipboard, ClipboardData } from '@/utils/ClipboardData';
import { ToastUtil } from '@/utils/ToastUtil';

export interface HomeWidGetProps {
  /** The user's current small goal; drives the calendar button's badge. */
  countdownMark: DayMarkModel | null;
  /** The same goal while the home screen shows its passing reminder. */
  bubbleMark: DayMarkModel | null;
  dayQuibs: HomeQuibModel | null;
  dayMark: DayMarkModel | null;
  topic: TopicModel | null;
  userNote: UserNoteModel | null;
  pageIndex: number;
  /** Changes when the card must read the session and the likes again. */
  version?: number;
}

// A card draws again only when one of its inputs changed; a reshuffled day comes as a new record.
function sameCard(before: HomeWidGetProps, after: HomeWidGetProps): boolean {
  return (
    before.countdownMark === after.countdownMark &&
    before.bubbleMark === after.bubbleMark &&
    before.dayQuibs === after.dayQuibs &&
    before.dayMark === after.dayMark &&
    before.topic === after.topic &&
    before.userNote === after.userNote &&
    before.pageIndex === after.pageIndex &&
    before.version === after.version
  );
}

/** Whether a note is a check-in with both its text and its tag. */
export function isSignedNote(note: UserNoteModel | null): note is UserNoteModel {
  return note != null && note.data != null && note.tag != null;
}

function openSignedInOr(screen: 'MineVCWidget' | 'CalendarVCWidget'): void {
  if (UserManager.getInstance().userActive) pushScreen(screen);
  else pushScreen('LoginWidget');
}

function copyQuib(quib: Data): void {
  Clipboard.setData(new ClipboardData(quib.data ?? '')).then(
    () => ToastUtil.showProgress('复制辣汁成功'),
    () => undefined,
  );
}

/** One day of the pager: the calendar sheet above, the day's quibs below. */
export const HomeWidGet = memo(function HomeWidGet(props: HomeWidGetProps) {
  const { countdownMark, bubbleMark, dayQuibs, dayMark, topic, userNote, pageIndex } = props;
  const insets = useSafeAreaInsets();
  // As tall as the screen, also while the keyboard takes part of it: the card never squeezes.
  // As wide as the screen too, and so is its quib pager.
  const { width, height } = useWindowDimensions();
  const [quibPageNotifier] = useState(() => new ValueNotifier(0));
  const quibs = dayQuibs?.data ?? [];
  const user = UserManager.getInstance();
  const avatar = user.userActive ? (user.userInfo?.avatar ?? '') : null;
  const goalDays = goalDayCount(countdownMark);

  // A card mounted out of view draws its lower half one commit after the sheet.
  const inView = useContext(PageInViewContext);
  const [lowerFirst] = useState(() => (inView() ? 1 : 0));
  const lowerShown = useStagedCount(1, lowerFirst) === 1;

  const onQuibPage = useCallback((index: number) => (quibPageNotifier.value = index), [quibPageNotifier]);

  const getBottomQuibWidet = (index: number) => {
    const quib = quibs[index];
    if (quib == null) return null;
    return (
      <BottomQuibWidget
        quib={quib}
        renderTextArea={(text) => (
          <QuibGestureArea
            onTap={() => pushScreen('CommentsVCWidget', { model: quib })}
            onLongPress={() => copyQuib(quib)}
            testID={`quib-area-${quib.id ?? index}`}
          >
            {text}
          </QuibGestureArea>
        )}
      />
    );
  };

  const _buildExample1 = () => (
    <PageViewIndicator
      // Shuffled or reloaded quibs start the dots afresh.
      key={quibs.length}
      pageIndexNotifier={quibPageNotifier}
      length={quibs.length}
      normalBuilder={() => <QuibDot />}
      highlightedBuilder={(controller) => <QuibDotHighlighted progress={controller.value} />}
      testID="quib-dots"
    />
  );

  return (
    <View style={[styles.card, { height }]} testID={`day-card-${pageIndex}`}>
      <View style={styles.upper}>
        <StillImage source={homeImages.background} style={styles.background} resizeMode="cover" />
        {isSignedNote(userNote) ? (
          <TopSignedWidget pageIndex={pageIndex} dayMark={dayMark} topic={topic} userNote={userNote} />
        ) : (
          <TopNormalWidget pageIndex={pageIndex} dayMark={dayMark} topic={topic} />
        )}
        {bubbleMark != null && (
          <View style={[styles.bubble, { top: insets.top + 45 }]}>
            <CountdownBubble mark={bubbleMark} />
          </View>
        )}
        <Pressable
          style={[styles.corner, styles.right, { top: insets.top + 10 }]}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="日历"
          onPress={() => openSignedInOr('CalendarVCWidget')}
          testID="calendar-button"
        >
          {goalDays == null ? (
            <StillImage source={homeImages.homeCalendar} style={styles.cornerImage} />
          ) : (
            <View style={styles.cornerImage}>
              <StillImage source={homeImages.smallTagTimer} style={styles.cornerImage} />
              <View style={styles.badge}>
                <SacleText style={styles.badgeText} testID="calendar-badge">
                  {String(goalDays)}
                </SacleText>
              </View>
            </View>
          )}
        </Pressable>
        <Pressable
          style={[styles.corner, styles.left, { top: insets.top + 10 }]}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="我的"
          onPress={() => openSignedInOr('MineVCWidget')}
          testID="avatar-button"
        >
          {avatar == null ? (
            <StillImage source={homeImages.defaultUser} style={styles.avatar} />
          ) : (
            <View style={[styles.avatar, styles.avatarGround]}>
              {avatar !== '' && <StillImage source={{ uri: avatar }} style={styles.avatar} />}
            </View>
          )}
        </Pressable>
      </View>
      <View style={styles.lower}>
        {lowerShown && quibs.length > 0 && (
          <QuibPager
            key={quibs.length}
            count={quibs.length}
            width={width}
            renderPage={getBottomQuibWidet}
            onPageChanged={onQuibPage}
            testID={`quib-pager-${pageIndex}`}
          />
        )}
        {lowerShown && quibs.length > 0 && <View style={styles.dots}>{_buildExample1()}</View>}
        <View style={styles.shadowLine} pointerEvents="none" />
      </View>
    </View>
  );
}, sameCard);

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white },
  upper: { flex: 7, overflow: 'hidden' },
  // A size of its own, or the picture's file size would win on the web.
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  lower: { flex: 4, backgroundColor: colors.background },
  bubble: { position: 'absolute', right: 15 },
  corner: { position: 'absolute', width: 30, height: 30 },
  left: { left: 15 },
  right: { right: 15 },
  cornerImage: { width: 30, height: 30 },
  badge: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', paddingTop: 4 },
  badgeText: { fontSize: 12, fontWeight: '700', color: colors.black },
  avatar: { width: 30, height: 30, borderRadius: 15, overflow: 'hidden' },
  avatarGround: { backgroundColor: colors.divider },
  dots: { position: 'absolute', top: 10, left: 0, right: 0 },
  shadowLine: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 1,
    backgroundColor: 'rgba(0,0,0,0.06)',
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
