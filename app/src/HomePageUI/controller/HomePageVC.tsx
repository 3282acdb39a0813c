import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { _HomePageWidGetState, HOME_PAGE_COUNT, type HomeScreenPresenter } from './HomePageState';
import { HomeWidGet } from '@/HomePageUI/HomeUI/controller/homeVC';
import { showAdvertQuestion } from '@/HomePageUI/view/AdvertQuestion';
import { MessageButton } from '@/HomePageUI/view/MessageButton';
import { SignPanel } from '@/HomePageUI/view/SignPanel';
import { TransformerPageView } from '@/HomePageUI/view/transformer_page_view';
import { MyPageTransformer } from '@/HomePageUI/view/ZoomOutPageTransformer';
import { colors } from '@/ui/theme';
import { useShownOnce } from '@/ui/useShownOnce';
import { useWidgetState } from '@/ui/WidgetState';

export { _HomePageWidGetState } from './HomePageState';

const transformer = new MyPageTransformer(false);

const presenter: HomeScreenPresenter = { showAdvertQuestion };

/** The home screen: the pager of days, the new-messages button and the daily check-in panel. */
export function HomePageWidGet() {
  const state = useWidgetState(() => {
    const created = new _HomePageWidGetState();
    created.presenter = presenter;
    return created;
  });

  const insets = useSafeAreaInsets();

  // Today's card alone at first: the days either side join once it is on screen, so the first
  // screen never waits for cards it does not show.
  const neighboursMounted = useShownOnce(state.pageData(0) != null);

  // Coming back from another screen draws the cards again, so likes made there show here.
  useFocusEffect(useCallback(() => state.onFocus(), [state]));

  const itemBuilder = (index: number) => {
    const page = state.pageData(index);
    if (page == null) return <View style={styles.blank} testID={`blank-page-${index}`} />;
    return (
      <View style={styles.shadow}>
        <HomeWidGet
          countdownMark={state.goalMark}
          bubbleMark={state.goalReminder}
          dayQuibs={page.dayQuibs}
          dayMark={page.dayMark}
          topic={page.topic}
          userNote={page.userNote}
          pageIndex={index}
          version={state.cardVersion}
        />
      </View>
    );
  };

  return (
    <View style={styles.screen} testID="home-page">
      <TransformerPageView
        key={state.pagerKey}
        itemCount={HOME_PAGE_COUNT}
        itemBuilder={itemBuilder}
        onPageChanged={(index) => state.onPageChanged(index)}
        onPageBuilt={(index) => state.pageBuilt(index)}
        onPointerUp={(position) => state.onPointerUp(position)}
        transformer={transformer}
        mountRadius={neighboursMounted ? 1 : 0}
        scrollDirection="vertical"
        testID="day-pager"
      />
      {state.unreadCount >= 1 && (
        <View style={[styles.messageLayer, { top: insets.top + 5 }]} pointerEvents="box-none">
          <MessageButton count={state.unreadCount} />
        </View>
      )}
      {state.showPanel && <SignPanel state={state} />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  blank: { flex: 1, backgroundColor: colors.white },
  shadow: {
    flex: 1,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 0 },
    elevation: 8,
  },
  messageLayer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
