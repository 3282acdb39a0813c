/*
 * Shows a centred title above a fixed note that the page is still being built, either directly
 * from a `title` prop or as a navigation screen.
 */
import { StyleSheet, View } from 'react-native';

import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import type { ScreenProps } from '@/navigation/screens';

/** A clearly titled page for a screen that is still being built. */
export function UnderConstruction({ title }: { title: string }) {
  return (
    <View style={styles.page} testID="placeholder-page">
      <SacleText style={styles.title}>{title}</SacleText>
      <SacleText style={styles.note}>这一页还在施工中</SacleText>
    </View>
  );
}

/**
 * The screen form only unpacks the title, so whoever navigates here must pass `title` in the route
 * params.
 */
export function PlaceholderPage({ route }: ScreenProps<'PlaceholderPage'>) {
  return <UnderConstruction title={route.params.title} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 20, color: '#333333', marginBottom: 8 },
  note: { fontSize: 14, color: '#999999' },
});
