import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { overlayStore, type OverlayEntry } from './overlayStore';
import { LoadingSpinner } from './LoadingSpinner';
import { setStandInPresenter } from '@/platform/standIns/standInPresenter';
import { colors, fill, fonts, nativeDriver } from './theme';

/** The root of every toast and overlay; the app frame puts it around the navigation stack. */
export function OverlayHost({ children }: { children: ReactNode }) {
  // Both functions are handed over without their object, so neither may rely on `this` being the
  // store.
  const snapshot = useSyncExternalStore(overlayStore.subscribe, overlayStore.getSnapshot);

  useEffect(() => {
    setStandInPresenter((render) => {
      // With no route key the entry stays visible whichever route has focus. A tap on the backdrop
      // does nothing here, so the rendered content has to call `close` itself.
      const id = overlayStore.open({
        kind: 'standIn',
        routeKey: null,
        dimmed: true,
        dismissible: false,
        render: (close) => render(close),
      });
      return id;
    });
    // Unregisters on unmount, so that requests no longer go to a host that has gone.
    return () => setStandInPresenter(null);
  }, []);

  return (
    <View style={styles.root}>
      {children}
      {snapshot.overlays
        .filter((entry) => entry.routeKey == null || entry.routeKey === snapshot.focusedRouteKey)
        .map((entry) => (
          <OverlayLayer key={entry.id} entry={entry} />
        ))}
      {snapshot.toast != null && (
        <View pointerEvents="none" style={styles.center} testID="toast">
          <View style={styles.toastBox}>
            <Text allowFontScaling={false} style={styles.toastText}>
              {snapshot.toast.text}
            </Text>
          </View>
        </View>
      )}
      {snapshot.nativeToast != null && (
        <View pointerEvents="none" style={styles.center} testID="native-toast">
          <View style={styles.nativeToastBox}>
            <Text allowFontScaling={false} style={styles.nativeToastText}>
              {snapshot.nativeToast.text}
            </Text>
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * One overlay: a full-size backdrop with the content as a sibling on top. The content wrapper is
 * `box-none`, so touches beside the content fall through to the backdrop, which closes the entry
 * only when it is dismissible. A layer filtered out by a route change is unmounted, and fades in
 * afresh when its route returns.
 */
function OverlayLayer({ entry }: { entry: OverlayEntry }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Only the entrance is animated; closing removes the entry and with it the layer.
    Animated.timing(opacity, { toValue: 1, duration: 400, useNativeDriver: nativeDriver }).start();
  }, [opacity]);
  const close = () => overlayStore.close(entry.id);
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
      <Pressable
        accessibilityLabel="关闭"
        style={[StyleSheet.absoluteFill, entry.dimmed && styles.backdrop]}
        onPress={entry.dismissible ? close : undefined}
        testID={`overlay-backdrop-${entry.kind}`}
      />
      <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
        {entry.kind === 'spinner' ? <LoadingSpinner /> : entry.render(close)}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  backdrop: { backgroundColor: colors.backdrop },
  center: {
    ...fill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toastBox: {
    backgroundColor: colors.toast,
    borderRadius: 8,
    padding: 15,
    maxWidth: '80%',
  },
  toastText: { color: colors.white, fontSize: fonts.toast, textAlign: 'center' },
  nativeToastBox: {
    backgroundColor: colors.toast,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: '80%',
  },
  nativeToastText: { color: colors.white, fontSize: fonts.nativeToast, textAlign: 'center' },
});
