import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import { CrossFade } from '@/MineUI/controller/fades';
import { MineAppBar, MineAppBarAction } from '@/MineUI/controller/MineAppBar';
import { MineEmptyState } from '@/MineUI/controller/MineEmptyState';
import type { ScreenProps } from '@/navigation/screens';
import { colors } from '@/ui/theme';
import { TwoColumnGrid } from '@/ui/TwoColumnGrid';
import { useWidgetState } from '@/ui/WidgetState';
import { listFont } from './listFont';
import { _MineLikeQuibVCWdigetState } from './MineLikeQuibState';
import { isMonthHeader } from './monthGrouping';
import { QuibEditorOverlay } from './QuibEditorOverlay';
import { MonthHeaderTile, QuibTile } from './QuibTile';

/** The user's own quibs (with the editor) or the quibs the user liked. */
export function MineLikeQuibVCWdiget({ route }: ScreenProps<'MineLikeQuibVCWdiget'>) {
  const state = useWidgetState(() => new _MineLikeQuibVCWdigetState(route.params));
  const { width } = useWindowDimensions();
  const font = listFont(width);

  const grid = (
    <TwoColumnGrid
      testID="quib-grid"
      style={styles.grid}
      items={state.quibItems}
      spansBoth={isMonthHeader}
      tileAspect={0.71}
      fullAspect={0.3}
      spacing={5}
      padding={10}
      controller={state.refreshController}
      onRefresh={() => state.onRefresh()}
      onLoading={() => state.onLoading()}
      renderTile={(quib, size) =>
        quib.monthTitle !== null ? (
          <MonthHeaderTile title={quib.monthTitle} {...size} />
        ) : (
          <QuibTile
            quib={quib}
            isMine={state.isMine}
            font={font}
            {...size}
            onPress={() => state.onQuibTap(quib)}
            onLongPress={() => state.onQuibLongPress(quib)}
          />
        )
      }
    />
  );

  const empty = (
    <MineEmptyState secondLine="就像你的脑子一样！">
      {state.isMine && (
        <Pressable style={styles.makeButton} onPress={() => state.openEditor()} testID="empty-make-quib">
          <MaterialIcons name="add" size={18} color={colors.white} />
          <SacleText style={styles.makeText}>制作辣汁</SacleText>
        </Pressable>
      )}
    </MineEmptyState>
  );

  return (
    <View style={styles.page} testID="mine-like-quib-page">
      <MineAppBar
        title={state.title}
        action={
          state.isMine ? (
            <MineAppBarAction icon="add" label="制作辣汁" onPress={() => state.openEditor()} testID="app-bar-add" />
          ) : undefined
        }
      />
      <View style={styles.body}>
        {!state.firstLoading && (
          <CrossFade showFirst={state.quibItems.length > 0} duration={700} first={grid} second={empty} />
        )}
      </View>
      {state.showEditor && <QuibEditorOverlay state={state} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, backgroundColor: colors.white },
  grid: { backgroundColor: colors.mineGrid },
  makeButton: {
    marginTop: 15,
    width: 180,
    height: 35,
    backgroundColor: colors.black,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  makeText: { color: colors.white, fontSize: 14, marginLeft: 4 },
});
