import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image as NetworkImage } from 'expo-image';
import { Image, Pressable, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import type { ShareModel } from '@/HomePageUI/HomeUI/model/ShareModel';
import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import type { CaptureKey } from '@/platform/capture.types';
import { colors } from '@/ui/theme';

export function ShareTitleBar({ topInset, onClose }: { topInset: number; onClose: () => void }) {
  return (
    <View style={[styles.titleBar, { paddingTop: topInset }]}>
      <View style={styles.titleRow}>
        <View style={styles.titleSide} />
        <SacleText style={styles.title}>分享辣汁，一起扎心</SacleText>
        <Pressable
          onPress={onClose}
          hitSlop={10}
          style={styles.titleSide}
          testID="share-close"
          accessibilityLabel="关闭"
        >
          <MaterialIcons name="close" size={24} color={colors.textMain} />
        </Pressable>
      </View>
    </View>
  );
}

/** The chosen share picture, inside the boundary that the Weibo share captures. */
export function SharePicture({ address, boundaryRef }: { address: string; boundaryRef: CaptureKey }) {
  return (
    <View
      ref={(node) => {
        boundaryRef.current = node;
      }}
      collapsable={false}
      style={styles.picture}
      testID="share-picture"
    >
      {address !== '' && (
        <NetworkImage
          source={{ uri: address }}
          style={styles.pictureImage}
          contentFit="contain"
          testID="share-picture-image"
          accessibilityLabel={address}
        />
      )}
    </View>
  );
}

export function ShareOffersStrip({
  offers,
  chosen,
  onChoose,
}: {
  offers: readonly ShareModel[];
  chosen: number;
  onChoose: (index: number) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
    >
      {offers.map((offer, index) => (
        <Pressable
          key={`${offer.id ?? ''}-${index}`}
          onPress={() => onChoose(index)}
          testID={`share-offer-${index}`}
          accessibilityState={{ selected: index === chosen }}
          style={[styles.thumb, { borderColor: index === chosen ? colors.link : colors.white }]}
        >
          <NetworkImage source={{ uri: offer.url ?? '' }} style={styles.thumbImage} contentFit="cover" />
        </Pressable>
      ))}
    </ScrollView>
  );
}

export interface ShareTarget {
  icon: ImageSourcePropType;
  label: string;
  testID: string;
  onPress: () => void;
}

export function ShareTargetsRow({ targets, bottomInset }: { targets: readonly ShareTarget[]; bottomInset: number }) {
  return (
    <View style={[styles.targets, { paddingBottom: 15 + bottomInset }]}>
      {targets.map((target) => (
        <Pressable key={target.label} onPress={target.onPress} testID={target.testID} style={styles.target}>
          <Image source={target.icon} style={styles.targetIcon} />
          <SacleText style={styles.targetLabel}>{target.label}</SacleText>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  titleBar: { backgroundColor: colors.white },
  titleRow: { height: 44, flexDirection: 'row', alignItems: 'center' },
  titleSide: { width: 54, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, color: colors.textMain, fontWeight: '500' },
  picture: { flex: 1, backgroundColor: colors.shareGround },
  pictureImage: { flex: 1 },
  strip: { height: 120, flexGrow: 0 },
  stripContent: { alignItems: 'center', paddingHorizontal: 10 },
  thumb: { width: 70, height: 100, borderWidth: 2, marginHorizontal: 5, overflow: 'hidden' },
  thumbImage: { flex: 1 },
  targets: { flexDirection: 'row', justifyContent: 'space-evenly', paddingTop: 10 },
  target: { alignItems: 'center' },
  targetIcon: { width: 30, height: 30 },
  targetLabel: { fontSize: 12, color: colors.white, marginTop: 6 },
});
