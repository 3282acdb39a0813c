import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Animated, Image, Pressable, StyleSheet, TextInput, View, type TextInputInstance } from 'react-native';

import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import { colors } from '@/ui/theme';
import type { _MineLikeQuibVCWdigetState } from './MineLikeQuibState';

const lineBg = require('../../../../assets/images/small_tag_line_bg.png');
const cardBg = require('../../../../assets/images/make_quib_bg.png');
const rulesBg = require('../../../../assets/images/make_quib_text_icon.png');

const CARD_HEIGHT = 305;
const RULES =
  '1、原创摘录都可以，搞笑又扎心最佳。\n2、一行不超过12个字，不超过三行。\n3、一天只能发一条，能否展示看运气。';
const HINT = '请制作你的辣汁。例：\n注重细节，\n从小事做起，\n因为你根本做不了大事。';

/** The quib editor card over a dimmed backdrop; it slides down into place when it opens. */
export function QuibEditorOverlay({ state }: { state: _MineLikeQuibVCWdigetState }) {
  // Drawn where the slide starts; the state learns it was shown only after the render.
  const [offset] = useState(() => new Animated.Value(state.editorFirstShow ? -1 : 0));
  const input = useRef<TextInputInstance>(null);

  useLayoutEffect(() => {
    const from = state.initAnimation();
    // Already shown in this opening: it stays where it is.
    if (from === 0) return;
    offset.setValue(from);
    Animated.timing(offset, { toValue: 0, duration: 500, useNativeDriver: false }).start();
  }, [state, offset]);

  useEffect(() => {
    state.focusNode.attach(input.current);
    return () => state.focusNode.attach(null);
  }, [state]);

  const translateY = offset.interpolate({ inputRange: [-1, 0], outputRange: [-CARD_HEIGHT, 0] });
  return (
    <View style={StyleSheet.absoluteFill} testID="quib-editor">
      <Pressable
        style={styles.backdrop}
        onPress={() => state.onEditorBackdrop()}
        testID="quib-editor-backdrop"
        accessibilityLabel="关闭"
      />
      <View style={styles.center} pointerEvents="box-none">
        <Animated.View style={[styles.card, { transform: [{ translateY }] }]}>
          <Image source={lineBg} style={styles.line} resizeMode="stretch" />
          <View style={styles.cardBg}>
            <Image source={cardBg} style={styles.fill} resizeMode="stretch" testID="quib-editor-picture" />
          </View>
          <View style={styles.header}>
            <Image source={rulesBg} style={styles.rulesBg} resizeMode="contain" />
            <SacleText style={styles.rules} numberOfLines={3}>
              {RULES}
            </SacleText>
          </View>
          <TextInput
            ref={input}
            testID="quib-editor-input"
            style={styles.input}
            multiline
            value={state.text}
            onChangeText={(text) => state.onTextChanged(text)}
            placeholder={HINT}
            placeholderTextColor={colors.textHint}
            returnKeyType="send"
            allowFontScaling={false}
            textAlignVertical="top"
          />
          <Pressable style={styles.submit} onPress={() => state.checkQuib()} testID="quib-editor-submit">
            <MaterialIcons name="add" size={18} color={colors.white} />
            <SacleText style={styles.submitText} numberOfLines={1}>
              {state.insist ? '倔强制作' : '制作辣汁'}
            </SacleText>
          </Pressable>
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdrop },
  center: { ...StyleSheet.absoluteFill, justifyContent: 'center', paddingHorizontal: 30 },
  card: { height: CARD_HEIGHT },
  line: { position: 'absolute', left: 0, right: 0, top: 0, height: 10, width: '100%' },
  cardBg: { position: 'absolute', left: 5, right: 5, top: 5, height: 300 },
  // A size of its own, or on the web the picture keeps its file's 315 px width.
  fill: { width: '100%', height: '100%' },
  header: { position: 'absolute', left: 20, right: 20, top: 5, height: 80, justifyContent: 'center' },
  rulesBg: { position: 'absolute', left: 0, top: 10, height: 60, width: '100%' },
  rules: { marginLeft: 30, color: colors.black, fontSize: 12, lineHeight: 12 * 1.7 },
  input: {
    position: 'absolute',
    left: 20,
    top: 90,
    right: 20,
    bottom: 60,
    padding: 0,
    borderWidth: 0,
    // Without border, and so without the browser's focus frame.
    outlineWidth: 0,
    fontSize: 14,
    lineHeight: 28,
    color: colors.black,
  },
  submit: {
    position: 'absolute',
    left: 68,
    right: 68,
    bottom: 20,
    height: 35,
    backgroundColor: colors.black,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { marginLeft: 10, color: colors.white, fontSize: 13 },
});
