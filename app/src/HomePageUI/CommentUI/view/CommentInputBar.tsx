import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import type { FocusNode } from '@/ui/FocusNode';
import { colors } from '@/ui/theme';

const MIN_HEIGHT = 48;
const MAX_HEIGHT = 144;
const VERTICAL_PADDING = 14;
const LINE_HEIGHT = 20;

interface Props {
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  /** Nick of the comment being answered, or null when writing to the quib. */
  answeringNick: string | null;
  onCancelAnswer: () => void;
  focusNode: FocusNode;
  bottomInset: number;
}

/** The bar at the bottom: who is being answered, the growing input and the send icon. */
export function CommentInputBar({
  text,
  onChangeText,
  onSend,
  answeringNick,
  onCancelAnswer,
  focusNode,
  bottomInset,
}: Props) {
  const [contentHeight, setContentHeight] = useState(LINE_HEIGHT);
  // The input has its own height rather than filling the bar: a browser reports a text area's
  // content as at least as tall as the area itself, which would make a filling one grow forever.
  const inputHeight = Math.min(
    MAX_HEIGHT - VERTICAL_PADDING,
    Math.max(LINE_HEIGHT, text === '' ? LINE_HEIGHT : contentHeight),
  );
  const height = Math.max(MIN_HEIGHT, inputHeight + VERTICAL_PADDING);
  return (
    <View style={[styles.frame, { paddingBottom: bottomInset }]}>
      {answeringNick != null && (
        <View style={styles.answering} testID="comments-answering-bar">
          <SacleText style={styles.answeringText} numberOfLines={1}>{`正在回复${answeringNick}`}</SacleText>
          <Pressable onPress={onCancelAnswer} hitSlop={8} testID="comments-cancel-answer">
            <SacleText style={styles.cancel}>取消回复</SacleText>
          </Pressable>
        </View>
      )}
      <View style={[styles.bar, { height }]}>
        <TextInput
          ref={(input) => focusNode.attach(input)}
          testID="comments-input"
          style={[styles.input, { height: inputHeight }]}
          value={text}
          onChangeText={onChangeText}
          placeholder="留下评论..."
          placeholderTextColor={colors.textHint}
          multiline
          returnKeyType="send"
          enterKeyHint="send"
          submitBehavior="submit"
          onSubmitEditing={onSend}
          allowFontScaling={false}
          underlineColorAndroid="transparent"
          onContentSizeChange={(event) => setContentHeight(event.nativeEvent.contentSize.height)}
        />
        <Pressable onPress={onSend} hitSlop={8} testID="comments-send" accessibilityLabel="发送" style={styles.send}>
          <MaterialIcons name="send" size={24} color={colors.link} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: colors.white, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider },
  answering: {
    height: 32,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    backgroundColor: colors.background,
  },
  answeringText: { flex: 1, fontSize: 13, color: colors.textSecondary },
  cancel: { fontSize: 13, color: colors.link, marginLeft: 10 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingLeft: 15, paddingRight: 10 },
  input: {
    flex: 1,
    fontSize: 15,
    lineHeight: LINE_HEIGHT,
    color: colors.textMain,
    paddingVertical: 0,
    borderWidth: 0,
    outlineWidth: 0,
    textAlignVertical: 'top',
  },
  send: { marginLeft: 10, padding: 4 },
});
