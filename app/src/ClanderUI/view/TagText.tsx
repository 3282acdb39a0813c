import { StyleSheet } from 'react-native';

import { splitTag } from '@/model/tagText';
import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import { colors } from '@/ui/theme';

/** A check-in tag's label in its colour, then "的第N天" in grey. */
export function TagText({ tag, tagCombo, testID }: { tag: string | null; tagCombo: number | null; testID?: string }) {
  const { label, color } = splitTag(tag);
  return (
    <SacleText testID={testID} numberOfLines={1} style={styles.text}>
      <SacleText style={{ color }}>{label}</SacleText>
      <SacleText style={styles.count}>{`的第${tagCombo ?? ''}天`}</SacleText>
    </SacleText>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 13, fontWeight: '400' },
  count: { color: colors.textHint },
});
