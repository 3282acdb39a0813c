import { StyleSheet } from 'react-native';

import { SacleText } from './SacleText';
import type { TopicModel } from '@/HomePageUI/model/TopicModel';
import { ShowTipClass } from '@/HomePageUI/view/ShowTipClass';
import { colors } from '@/ui/theme';

/** The day's topic as a link: its text first or straight to its page. */
export function TopicLink({ topic }: { topic: TopicModel }) {
  return (
    <SacleText
      style={styles.link}
      accessibilityRole="link"
      onPress={() => ShowTipClass.showTipWidet(null, topic)}
      testID="topic-link"
    >
      {`「${topic.name ?? ''}」>`}
    </SacleText>
  );
}

const styles = StyleSheet.create({
  link: { color: colors.link, fontSize: 14, textAlign: 'center' },
});
