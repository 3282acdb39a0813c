import { fireEvent, render, screen } from '@testing-library/react-native';

import { DayMarkModel } from '@/ClanderUI/model/DayMarkModel';
import { OverlayHost } from '@/ui/OverlayHost';
import { overlayStore } from '@/ui/overlayStore';

import { ListSingWidget } from './ListSingWidget';

const at = (text: string) => new Date(text).getTime();

function checkIn(note: Record<string, unknown>): DayMarkModel {
  return DayMarkModel.fromJson({ type: 1, note: { at: at('2026-05-04T08:00:00+08:00'), ...note } });
}

async function show(marks: DayMarkModel[]) {
  await render(
    <OverlayHost>
      <ListSingWidget singList={marks} />
    </OverlayHost>,
  );
}

afterEach(() => overlayStore.dismissAll());

describe('check-in rows', () => {
  it.each([
    ['no tag: the text on two lines, no stamp', { data: '摸鱼一天', flag: 0 }, 2, null],
    [
      'a tag with flag 1: text and tag line, no stamp',
      { data: '读书', tag: '读书|#3370FF', tagCombo: 4, flag: 1 },
      1,
      null,
    ],
    [
      'a tag with flag 2: the completed stamp',
      { data: '跑完了', tag: '跑步|#FF4A56', tagCombo: 2, flag: 2 },
      1,
      'complete',
    ],
    ['a tag with flag 0: the check-in stamp', { data: '打卡', tag: '早睡', tagCombo: 1, flag: 0 }, 1, 'checkIn'],
    ['a tag with flag 3: the check-in stamp', { data: '打卡', tag: '早睡', tagCombo: 1, flag: 3 }, 1, 'checkIn'],
  ])('%s', async (_case, note, lines, stamp) => {
    await show([checkIn(note)]);
    expect(screen.getByTestId('sing-row-0-text').props.numberOfLines).toBe(lines);
    const stamps = ['complete', 'checkIn'].filter((s) => screen.queryByTestId(`sing-row-0-stamp-${s}`) !== null);
    expect(stamps).toEqual(stamp === null ? [] : [stamp]);
  });

  it('shows the day, the tag in its colour and its day count', async () => {
    await show([checkIn({ data: '读书', tag: '读书|#3370FF', tagCombo: 4, flag: 0 })]);
    expect(screen.getByText('04')).toBeTruthy();
    expect(screen.getByText('星期一')).toBeTruthy();
    expect(screen.getByTestId('sing-row-0-tag')).toHaveTextContent('读书的第4天');
    const label = screen.getByTestId('sing-row-0-tag').props.children[0];
    expect(label.props.style).toEqual({ color: '#3370FF' });
  });

  it('an empty text with a tag shows only the tag line', async () => {
    await show([checkIn({ data: '', tag: '健身|#FF4A56', tagCombo: 9, flag: 0 })]);
    expect(screen.queryByTestId('sing-row-0-text')).toBeNull();
    expect(screen.getByTestId('sing-row-0-tag')).toHaveTextContent('健身的第9天');
  });

  it('a tap shows the card dated by the last change, and "知道了" closes it', async () => {
    await show([
      checkIn({
        data: '今天也没放弃',
        tag: '健身|#FF4A56',
        tagCombo: 3,
        flag: 0,
        updateTime: at('2026-05-06T22:00:00+08:00'),
        signTime: at('2026-05-04T08:00:00+08:00'),
      }),
    ]);
    await fireEvent.press(screen.getByTestId('sing-row-0'));
    expect(screen.getByTestId('sing-detail-date')).toHaveTextContent('2026.5.6(农历三月二十)，星期三');
    expect(screen.getByTestId('sing-detail-text')).toHaveTextContent('今天也没放弃');
    await fireEvent.press(screen.getByTestId('sing-detail-ok'));
    expect(screen.queryByTestId('sing-detail-card')).toBeNull();
  });

  it.each([
    ['the check-in moment without a change', { signTime: at('2026-05-04T08:00:00+08:00') }, '2026.5.4'],
    ['the creation without either', { createTime: at('2026-05-03T08:00:00+08:00') }, '2026.5.3'],
  ])('the card falls back to %s; the dimmed area closes it', async (_case, times, date) => {
    await show([checkIn({ data: '打卡', flag: 0, ...times })]);
    await fireEvent.press(screen.getByTestId('sing-row-0'));
    expect(screen.getByTestId('sing-detail-date').props.children).toMatch(
      new RegExp(`^${date.replace(/\./g, '\\.')}\\(`),
    );
    await fireEvent.press(screen.getByTestId('overlay-backdrop-custom'));
    expect(screen.queryByTestId('sing-detail-card')).toBeNull();
  });
});
