/*
 * Renders the like control, presses it and checks what comes back, then tests the digit comparison
 * as a plain function. A press reaches the owner through `onTap`; the owner's new state returns as
 * props, which choose the heart, the count and the burst. Fake timers let the tests jump past the
 * animations instead of waiting for them.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { changedTail, LikeButton } from '@/ui/LikeButton';

const icon = require('../../assets/images/app_icon.png');

/** A comment-style owner: a tap toggles and moves the count by one. */
function Toggle({ start, count }: { start: boolean; count: number }) {
  const [liked, setLiked] = useState(start);
  const [likes, setLikes] = useState(count);
  return (
    <LikeButton
      isLiked={liked}
      likeCount={likes}
      size={30}
      icon={icon}
      likedIcon={icon}
      onTap={(was) => {
        setLiked(!was);
        setLikes((n) => n + (was ? -1 : 1));
      }}
    />
  );
}

describe('LikeButton', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hands the shown state to onTap and follows the owner', async () => {
    const onTap = jest.fn();
    await render(<LikeButton isLiked={false} size={30} icon={icon} likedIcon={icon} onTap={onTap} />);
    await fireEvent.press(screen.getByTestId('like-button'));
    expect(onTap).toHaveBeenCalledWith(false);
    // This owner is a bare mock that changes no props, so the heart stays plain: a tap alone never
    // flips it.
    expect(screen.getByTestId('like-button-heart-plain')).toBeTruthy();
    expect(screen.queryByTestId('like-button-count')).toBeNull();
  });

  it.each([
    ['liking', false, 9, 'liked', '10'],
    ['withdrawing', true, 10, 'plain', '9'],
  ])('%s changes heart and count', async (_name, start, count, heart, after) => {
    await render(<Toggle start={start} count={count} />);
    await fireEvent.press(screen.getByTestId('like-button'));
    expect(screen.getByTestId(`like-button-heart-${heart}`)).toBeTruthy();
    expect(screen.getByTestId('like-button-count').props.accessibilityLabel).toBe(after);
    // 600 ms outlasts the default 500 ms roll, and `act` flushes the state change made when the
    // roll finishes.
    await act(async () => {
      jest.advanceTimersByTime(600);
    });
    // once the digits have rolled, the whole count is one text again
    expect(screen.getByText(after)).toBeTruthy();
  });
});

describe('the burst', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('has its dots only while it plays: not at rest, not for a heart that starts liked', async () => {
    const view = await render(<Toggle start={false} count={3} />);
    expect(screen.queryByTestId('like-button-burst')).toBeNull();
    await fireEvent.press(screen.getByTestId('like-button'));
    expect(screen.getByTestId('like-button-burst')).toBeTruthy();
    // The default burst lasts 1000 ms, so at 1100 ms its end callback has taken the dots away.
    await act(async () => {
      jest.advanceTimersByTime(1100);
    });
    expect(screen.queryByTestId('like-button-burst')).toBeNull();

    await view.unmount();
    await render(<LikeButton isLiked size={30} icon={icon} likedIcon={icon} onTap={() => undefined} />);
    expect(screen.queryByTestId('like-button-burst')).toBeNull();
  });
});

describe('changedTail', () => {
  // For 129 -> 130 the 1 matches and 2 differs from 3 at index 1, so "29" rolls to "30". A change
  // of length gives 0, and equal strings give their length, which leaves an empty tail.
  it.each([
    ['9', '10', 0],
    ['12', '13', 1],
    ['129', '130', 1],
    ['130', '129', 1],
    ['5', '5', 1],
  ])('%s -> %s rolls from position %i', (from, to, cut) => {
    expect(changedTail(from, to)).toBe(cut);
  });
});
