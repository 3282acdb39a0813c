import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { RefreshList } from '@/ui/RefreshList';
import { colors } from '@/ui/theme';
import { CrossFade } from './fades';
import { MineEmptyState } from './MineEmptyState';
import type { MinePagedListState } from './MinePagedListState';

/** Body of a paged list screen: blank while loading, then the list or the empty state, cross-faded. */
export function MinePagedList<T>({
  state,
  emptySecondLine,
  keyOf,
  renderRow,
}: {
  state: MinePagedListState<T>;
  emptySecondLine: string;
  keyOf: (item: T, index: number) => string;
  renderRow: (item: T, index: number) => ReactElement;
}) {
  if (state.firstLoading) return <View style={styles.body} />;
  return (
    <View style={styles.body}>
      <CrossFade
        showFirst={state.items.length > 0}
        duration={700}
        first={
          <View style={styles.listFrame}>
            <RefreshList
              controller={state.refreshController}
              onRefresh={() => state.onRefresh()}
              onLoading={() => state.onLoading()}
              data={state.items}
              keyExtractor={keyOf}
              renderItem={({ item, index }) => renderRow(item, index)}
            />
          </View>
        }
        second={<MineEmptyState secondLine={emptySecondLine} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.white },
  listFrame: { flex: 1, borderTopWidth: 1, borderTopColor: colors.mineLine },
});
