import { Image, StyleSheet, View } from 'react-native';

import { goalDateText } from '@/ClanderUI/controller/calendarTexts';
import type { UserNoteModel } from '@/ClanderUI/model/UserNoteModel';
import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import { SwipeRow, type SwipeAction } from '@/ui/SwipeRow';
import { colors } from '@/ui/theme';
import { KWDateUtil } from '@/utils/KWDateUtil';

import { CustomerNotification } from './CustomerNotification';
import { useDispatchCustomerNotification } from './CustomerNotificationListener';

const countdownIcon = require('../../../assets/images/clander_countdown_icon.png');
const flagsIcon = require('../../../assets/images/flags_icon.png');

/** The coming small goals, each with its countdown; rows other than today's swipe open to edit or delete. */
export function ListTagWidget({ tagList }: { tagList: readonly UserNoteModel[] }) {
  return (
    <View testID="goal-list">
      {tagList.map((goal, index) =>
        // A goal without a day has nothing to count down to.
        goal.at === null ? null : (
          <View key={`${goal.id ?? 'goal'}-${goal.at}-${index}`}>
            {index > 0 && <View style={styles.line} />}
            <GoalRow goal={goal} at={goal.at} testID={`goal-row-${index}`} />
          </View>
        ),
      )}
    </View>
  );
}

function GoalRow({ goal, at, testID }: { goal: UserNoteModel; at: number; testID: string }) {
  const dispatch = useDispatchCustomerNotification();
  const actions: SwipeAction[] = [
    {
      key: 'edit',
      icon: 'edit',
      caption: '编辑',
      color: colors.calendarEdit,
      onPress: () => dispatch(new CustomerNotification(goal, false)),
    },
    {
      key: 'delete',
      icon: 'delete',
      caption: '删除',
      color: colors.calendarToday,
      onPress: () => dispatch(new CustomerNotification(goal, true)),
    },
  ];
  const small = KWDateUtil.differenceNowDay(at) < 2;
  return (
    <SwipeRow enabled={!KWDateUtil.isToday(at)} actions={actions} testID={testID}>
      <View style={styles.row}>
        <Image source={countdownIcon} style={styles.countdownIcon} />
        <View style={styles.countdown}>
          <SacleText testID={`${testID}-countdown`} style={[styles.countdownText, { fontSize: small ? 12 : 13 }]}>
            {KWDateUtil.dateTimeToFlagString(at)}
          </SacleText>
        </View>
        <View style={styles.column}>
          <View style={styles.dateRow}>
            <Image source={flagsIcon} style={styles.flag} />
            <SacleText testID={`${testID}-date`} numberOfLines={1} style={styles.date}>
              {goalDateText(at)}
            </SacleText>
          </View>
          <SacleText testID={`${testID}-text`} numberOfLines={1} ellipsizeMode="tail" style={styles.goalText}>
            {goal.data ?? ''}
          </SacleText>
        </View>
      </View>
    </SwipeRow>
  );
}

const styles = StyleSheet.create({
  line: { height: 1, backgroundColor: colors.calendarLine },
  row: { height: 58, backgroundColor: colors.white },
  countdownIcon: { position: 'absolute', left: 10, top: 20, width: 14, height: 18 },
  countdown: { position: 'absolute', left: 30, top: 8, padding: 3, backgroundColor: colors.black },
  countdownText: { color: colors.white, fontWeight: '400' },
  column: { position: 'absolute', left: 75, right: 0, top: 6, alignItems: 'flex-start' },
  dateRow: { flexDirection: 'row', alignItems: 'center' },
  flag: { width: 12, height: 12 },
  date: { color: colors.textHint, fontSize: 13, fontWeight: '400' },
  goalText: {
    marginTop: 3,
    marginRight: 15,
    color: colors.black,
    fontSize: 16,
    fontWeight: '300',
    alignSelf: 'stretch',
  },
});
