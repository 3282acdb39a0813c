import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { Indicator, type DotAnimation } from '@/HomePageUI/view/indicator';
import type { ValueNotifier } from '@/ui/ValueNotifier';
import type { EdgeInsets } from '@/HomePageUI/view/full_icon_button';

export type DotBuilder = (controller: DotAnimation, index: number) => ReactNode;

export interface PageViewIndicatorProps {
  pageIndexNotifier: ValueNotifier<number>;
  /** Fixed when the indicator is first shown. */
  length: number;
  normalBuilder: DotBuilder;
  highlightedBuilder: DotBuilder;
  currentPage?: number;
  indicatorPadding?: EdgeInsets;
  alignment?: ViewStyle['justifyContent'];
  testID?: string;
}

/** The dots' own state: one Indicator per dot and which one is highlighted. */
export class PageViewIndicatorState {
  readonly indicators: Indicator[];
  highlighted: number;

  /** Dots at rest; nothing moves until `start`, so making them while drawing changes nothing. */
  constructor(length: number, currentPage: number) {
    this.highlighted = currentPage;
    this.indicators = Array.from({ length: Math.max(0, length) }, (_, i) => new Indicator(i, i === currentPage));
  }

  /** Once shown: the highlighted dot grows in. */
  start(): void {
    this.indicators[this.highlighted]?.highlightedController.forward();
  }

  /** Moves the highlight to `value`; the same value again changes nothing. */
  moveTo(value: number): void {
    if (value === this.highlighted) return;
    const from = this.indicators[this.highlighted];
    from?.normalController.forward();
    from?.highlightedController.reverse();
    const to = this.indicators[value];
    to?.normalController.reverse();
    to?.highlightedController.forward();
    this.highlighted = value;
  }

  dispose(): void {
    for (const indicator of this.indicators) indicator.dispose();
  }
}

/** A row of dots that follows a page index; the highlight animates from dot to dot. */
export function PageViewIndicator({
  pageIndexNotifier,
  length,
  normalBuilder,
  highlightedBuilder,
  currentPage = 0,
  indicatorPadding,
  alignment = 'center',
  testID,
}: PageViewIndicatorProps) {
  const [state] = useState(() => new PageViewIndicatorState(length, currentPage));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // A new notifier is followed from its next change; the highlighted dot stays until then.
  useEffect(() => pageIndexNotifier.subscribe(() => state.moveTo(pageIndexNotifier.value)), [pageIndexNotifier, state]);

  const padding = {
    paddingLeft: indicatorPadding?.left ?? 8,
    paddingRight: indicatorPadding?.right ?? 8,
    paddingTop: indicatorPadding?.top ?? 8,
    paddingBottom: indicatorPadding?.bottom ?? 8,
  };
  return (
    <View style={[styles.row, { justifyContent: alignment }]} testID={testID}>
      {state.indicators.map((indicator) => (
        <View key={indicator.index} style={padding}>
          <View style={styles.stack}>
            {normalBuilder(indicator.normalController, indicator.index)}
            <View style={styles.layer} pointerEvents="none">
              {highlightedBuilder(indicator.highlightedController, indicator.index)}
            </View>
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  stack: { alignItems: 'center', justifyContent: 'center' },
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
});
