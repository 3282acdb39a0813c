import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import type { TopicModel } from '@/HomePageUI/model/TopicModel';
import { pushScreen } from '@/navigation/navigator';
import { colors, fill } from '@/ui/theme';
import { ToastUtil } from '@/utils/ToastUtil';

const TIP_COLORS = { name: colors.black, hint: colors.tipHint, link: colors.tipLink } as const;

function openTopicPage(topic: TopicModel): void {
  pushScreen('WebViewVC', { url: topic.href ?? '', title: topic.name ?? '' });
}

/** The topic's text in a card over the screen, with the way on to its page. */
export function TopicTip({ topic }: { topic: TopicModel }) {
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <Pressable
        style={fill}
        accessibilityLabel="关闭"
        onPress={() => ToastUtil.closeAllCustomOverlays()}
        testID="topic-tip-backdrop"
      />
      <View style={styles.card} testID="topic-tip">
        <SacleText style={styles.name} numberOfLines={1}>
          {topic.name ?? ''}
        </SacleText>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent} testID="topic-tip-text">
          <SacleText style={styles.body}>{topic.data ?? ''}</SacleText>
        </ScrollView>
        <SacleText style={styles.footer}>
          <SacleText style={styles.hint}>详情请查看</SacleText>
          <SacleText
            style={styles.link}
            accessibilityRole="link"
            onPress={() => openTopicPage(topic)}
            testID="topic-tip-link"
          >
            {`《${topic.link ?? ''}》`}
          </SacleText>
        </SacleText>
      </View>
    </View>
  );
}

export class ShowTipClass {
  /** A topic that asks for it shows its text first; any other goes straight to its page. */
  static showTipWidet(_context: unknown, topic: TopicModel): void {
    if (topic.click === 1) {
      ToastUtil.showCustomOverlay(() => <TopicTip topic={topic} />, { dismissible: false });
      return;
    }
    openTopicPage(topic);
  }
}

const styles = StyleSheet.create({
  // A drag over the backdrop must not select the card's text.
  layer: { ...fill, justifyContent: 'center', userSelect: 'none' },
  card: { height: 260, marginHorizontal: 30, backgroundColor: '#FFFFFF', borderRadius: 4 },
  name: { color: TIP_COLORS.name, fontSize: 16, fontWeight: '600', marginLeft: 25, marginTop: 20, marginRight: 25 },
  scroll: { height: 170, flexGrow: 0 },
  scrollContent: { paddingHorizontal: 25, paddingTop: 15 },
  body: { color: TIP_COLORS.name, fontSize: 12, fontWeight: '300', lineHeight: 24 },
  footer: { marginLeft: 25, marginTop: 20, marginBottom: 5 },
  hint: { color: TIP_COLORS.hint, fontSize: 14 },
  link: { color: TIP_COLORS.link, fontSize: 14 },
});
