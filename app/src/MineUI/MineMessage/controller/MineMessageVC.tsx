import { StyleSheet, View } from 'react-native';

import { MineAppBar } from '@/MineUI/controller/MineAppBar';
import { MineListRow, rowTitle } from '@/MineUI/controller/MineListRow';
import { MinePagedList } from '@/MineUI/controller/MinePagedList';
import type { ScreenProps } from '@/navigation/screens';
import { colors } from '@/ui/theme';
import { useWidgetState } from '@/ui/WidgetState';
import { relativeTime } from '@/utils/relativeTime';
import { _MineMessageWidGetState, messageRowTexts } from './MineMessageState';

/** The signed-in user's messages; a tap opens the quib concerned. */
export function MineMessageWidGet(_props: ScreenProps<'MineMessageWidGet'>) {
  const state = useWidgetState(() => new _MineMessageWidGetState());
  return (
    <View style={styles.page} testID="mine-message-page">
      <MineAppBar title="我的消息" />
      <MinePagedList
        state={state}
        emptySecondLine="就像你的脑子一样！"
        keyOf={(message, index) => `${message.id ?? 'm'}-${index}`}
        renderRow={(message) => (
          <MineListRow
            testID={`message-row-${message.id ?? ''}`}
            avatar={message.fromUser?.avatar ?? null}
            title={rowTitle(`${message.fromUser?.nick ?? ''}  `, message.content ?? '')}
            time={relativeTime(message.createTime)}
            {...messageRowTexts(message)}
            onPress={() => state.onMessageTap(message)}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
