import { Image as NetworkImage } from 'expo-image';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/ui/theme';

/** A round picture from the network; an empty or broken address leaves an empty grey circle. */
export function CircleAvatar({
  url,
  size,
  style,
  testID,
}: {
  url: string | null | undefined;
  size: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.circle, round, style]} testID={testID}>
      {url != null && url !== '' && <NetworkImage source={{ uri: url }} style={round} contentFit="cover" />}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', backgroundColor: colors.divider },
});
