import { useState, type ReactNode } from 'react';
import {
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { RefreshList } from '@/ui/RefreshList';
import type { RefreshController } from '@/ui/RefreshController';

/** One line of the grid: a tile spanning both columns, or one or two single tiles. */
export type GridRow<T> = { kind: 'full'; key: string; item: T } | { kind: 'pair'; key: string; items: T[] };

/**
 * Lays the items out in two columns, in order. A spanning item starts a line of its own, so the
 * line before it may hold a single tile.
 */
export function buildGridRows<T>(items: readonly T[], spansBoth: (item: T) => boolean): GridRow<T>[] {
  const rows: GridRow<T>[] = [];
  let pending: T[] = [];
  const flush = () => {
    if (pending.length === 0) return;
    rows.push({ kind: 'pair', key: `p${rows.length}`, items: pending });
    pending = [];
  };
  for (const item of items) {
    if (spansBoth(item)) {
      flush();
      rows.push({ kind: 'full', key: `f${rows.length}`, item });
      continue;
    }
    pending.push(item);
    if (pending.length === 2) flush();
  }
  flush();
  return rows;
}

export interface TwoColumnGridProps<T> {
  items: readonly T[];
  spansBoth: (item: T) => boolean;
  /** Height of a single tile, in column widths. */
  tileAspect: number;
  /** Height of a spanning tile, in column widths. */
  fullAspect: number;
  /** Space between tiles, both ways. */
  spacing: number;
  padding: number;
  renderTile: (item: T, size: { width: number; height: number }) => ReactNode;
  controller: RefreshController;
  onRefresh: () => void;
  onLoading: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A two-column grid of tiles sized in column widths, inside our pull-to-refresh list. */
export function TwoColumnGrid<T>({
  items,
  spansBoth,
  tileAspect,
  fullAspect,
  spacing,
  padding,
  renderTile,
  controller,
  onRefresh,
  onLoading,
  style,
  testID = 'grid',
}: TwoColumnGridProps<T>) {
  const window = useWindowDimensions();
  // Until the grid is measured it takes the window's width, which it normally fills.
  const [measured, setMeasured] = useState(0);
  const width = measured > 0 ? measured : window.width;
  const column = Math.max(0, (width - padding * 2 - spacing) / 2);
  const rows = buildGridRows(items, spansBoth);
  return (
    <View style={[styles.frame, style]} onLayout={(e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width)}>
      <RefreshList
        testID={testID}
        controller={controller}
        onRefresh={onRefresh}
        onLoading={onLoading}
        data={rows}
        keyExtractor={(row) => row.key}
        contentContainerStyle={{ padding }}
        renderItem={({ item: row, index }) => (
          <View style={[styles.row, index > 0 && { marginTop: spacing }]}>
            {row.kind === 'full'
              ? renderTile(row.item, { width: column * 2 + spacing, height: column * fullAspect })
              : row.items.map((item, i) => (
                  <View key={i} style={i > 0 ? { marginLeft: spacing } : undefined}>
                    {renderTile(item, { width: column, height: column * tileAspect })}
                  </View>
                ))}
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  row: { flexDirection: 'row' },
});
