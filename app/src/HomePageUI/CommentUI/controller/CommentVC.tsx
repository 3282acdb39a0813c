/*
 * Draws the comments page of one quib from a single `_CommentsVCWidgetState`, which holds the data
 * and supplies the callbacks. On each render the state's entries are flattened into tagged rows,
 * and `renderItem` picks a view by the row's `kind`. Taps go back into the state's methods, and
 * its `setState` calls lead to the next render with freshly built rows. Popping the screen is the
 * one action done here and not in the state.
 */
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CommentInputBar } from '@/HomePageUI/CommentUI/view/CommentInputBar';
import { CommentItem } from '@/HomePageUI/CommentUI/view/CommentItem';
import { EmptyComments, SectionTitleBand } from '@/HomePageUI/CommentUI/view/CommentSections';
import { CommentsTitleBar } from '@/HomePageUI/CommentUI/view/CommentsTitleBar';
import { QuibHeader } from '@/HomePageUI/CommentUI/view/QuibHeader';
import type { Data as CommentData } from '@/MineUI/MineComment/model/CommentModel';
import { popScreen } from '@/navigation/navigator';
import type { ScreenProps } from '@/navigation/screens';
import { RefreshList } from '@/ui/RefreshList';
import { colors } from '@/ui/theme';
import { useWidgetState } from '@/ui/WidgetState';

import { _CommentsVCWidgetState, isSectionTitle } from './CommentsState';

type ListItem =
  | { kind: 'header'; key: string }
  | { kind: 'empty'; key: string }
  | { kind: 'title'; key: string; title: string }
  // `liked` and `like` are copied so a changed heart redraws its row.
  | { kind: 'comment'; key: string; comment: CommentData; liked: boolean; like: number | null };

/** The header, then either the empty state or the titles and comments. */
function listItems(state: _CommentsVCWidgetState): ListItem[] {
  // The header row is present even while the quib is still loading. Before the first page arrives
  // `entries` is empty, `isEmpty` is false, and this row stands alone.
  const items: ListItem[] = [{ kind: 'header', key: 'header' }];
  if (state.isEmpty) {
    // Only "最新" and no comment: the title stays, with the empty state under it.
    items.push({ kind: 'title', key: 't-empty', title: state.entries[0] as string }, { kind: 'empty', key: 'empty' });
    return items;
  }
  // A hot comment can be listed twice, so its id alone is no unique key. For `[最辣, b, 最新, c, b]`
  // the two rows of b get the keys `c-1-…` and `c-4-…`.
  state.entries.forEach((entry, index) => {
    // Each title occurs at most once in `entries`, so its text is enough for the key.
    if (isSectionTitle(entry)) items.push({ kind: 'title', key: `t-${entry}`, title: entry });
    else
      items.push({
        kind: 'comment',
        key: `c-${index}-${entry.id}`,
        comment: entry,
        liked: entry.isLike,
        like: entry.like,
      });
  });
  return items;
}

/** The comments of one quib, opened with the quib record or with only its id. */
export function CommentsVCWidget({ route }: ScreenProps<'CommentsVCWidget'>) {
  const state = useWidgetState(() => new _CommentsVCWidgetState(route.params));
  const insets = useSafeAreaInsets();
  // Null until the server answers when the screen was opened by id. Until then the header row
  // draws nothing and sharing is switched off.
  const quib = state.quib;

  // A new row kind needs a branch here as well as a producer in `listItems`.
  const renderItem = ({ item }: { item: ListItem }) => {
    switch (item.kind) {
      case 'header':
        return quib == null ? null : (
          <QuibHeader
            quib={quib}
            likersRow={state.likersRow}
            liked={state.quibLiked}
            onLike={state.likeQuib}
            onCopy={state.copyQuib}
          />
        );
      case 'empty':
        return <EmptyComments />;
      case 'title':
        return <SectionTitleBand title={item.title} />;
      case 'comment':
        return (
          <CommentItem
            comment={item.comment}
            onLike={state.likeComment}
            onAnswer={state.answer}
            onCopy={state.copyComment}
          />
        );
    }
  };

  // The safe area is handed out by hand: the top inset goes to the title bar, the bottom inset to
  // the input bar, and the list between them gets none.
  return (
    // Padding on both phone systems: drawn edge to edge, Android no longer resizes the window for
    // the keyboard. The browser resizes its viewport itself.
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
      <CommentsTitleBar
        title={state.title}
        topInset={insets.top}
        onBack={() => {
          // The input gives up its focus first, while this screen is still on top, and then the
          // screen is popped.
          state.back();
          popScreen();
        }}
        onShare={quib == null ? null : state.openShare}
      />
      <View style={styles.body}>
        <RefreshList
          testID="comments-list"
          controller={state.refreshController}
          onRefresh={state.onRefresh}
          onLoading={state.onLoading}
          listRef={state.scrollController.attach}
          data={listItems(state)}
          keyExtractor={(item) => item.key}
          renderItem={renderItem}
          keyboardShouldPersistTaps="handled"
        />
      </View>
      <CommentInputBar
        text={state.inputText}
        onChangeText={state.setInputText}
        onSend={state.sendSay}
        answeringNick={state.answering == null ? null : (state.answering.writer?.nick ?? '')}
        onCancelAnswer={state.cancelAnswer}
        focusNode={state.inputFocus}
        bottomInset={insets.bottom}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * Both styles take the free height, so the list fills what the title bar and the input bar leave
 * over.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
});
