import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Data } from '@/model/HomeQuibModel';

import { QuibTile } from './QuibTile';

const base = {
  id: 3,
  data: '上班的意义是下班',
  taste: 1,
  say: 4,
  like: 9,
  at: new Date('2026-05-11T00:00:00+08:00').getTime(),
  createTime: new Date('2026-05-10T09:00:00+08:00').getTime(),
  writer: { id: 2, nick: '阿呆', avatar: 'http://127.0.0.1/a.png' },
};

async function tile(isMine: boolean, overrides: Record<string, unknown> = {}) {
  await render(
    <QuibTile
      quib={Data.fromJson({ ...base, ...overrides })}
      isMine={isMine}
      font={{ fontSize: 10, letterSpacing: 0.9 }}
      width={170}
      height={121}
      onPress={() => undefined}
      onLongPress={() => undefined}
    />,
  );
}

const weight = () => StyleSheet.flatten(screen.getByText('上班的意义是下班').props.style).fontWeight;

describe('QuibTile', () => {
  it.each<[string, boolean, number, string, boolean, boolean]>([
    ['an own published quib', true, 1, '600', true, false],
    ['an own quib under review', true, 0, '300', false, false],
    ['a liked published quib', false, 1, '300', false, true],
  ])('%s: weight, counts and writer', async (_case, isMine, taste, fontWeight, counts, writer) => {
    await tile(isMine, { taste });
    expect(weight()).toBe(fontWeight);
    expect(screen.queryByText('评论·4') !== null).toBe(counts);
    expect(screen.queryByText('扎心·9') !== null).toBe(counts);
    expect(screen.queryByText('阿呆') !== null).toBe(writer);
  });

  it("draws its picture at the tile's size, not the file's (the web keeps a file's size otherwise)", async () => {
    await tile(true);
    expect(StyleSheet.flatten(screen.getByTestId('quib-tile-picture').props.style)).toMatchObject({
      position: 'absolute',
      width: '100%',
      height: '100%',
    });
  });

  it('uses the list font with a line height of twice its size', async () => {
    await tile(true);
    expect(StyleSheet.flatten(screen.getByText('上班的意义是下班').props.style)).toMatchObject({
      fontSize: 10,
      letterSpacing: 0.9,
      lineHeight: 20,
    });
  });

  it.each([
    ['the publication day', {}, '2026-05-11'],
    ['the creation day when there is no publication day', { at: null }, '2026-05-10'],
  ])('shows %s', async (_case, overrides, date) => {
    await tile(true, overrides);
    expect(screen.getByText(date)).toBeTruthy();
  });

  it('shows an empty nick for a liked quib without writer', async () => {
    await tile(false, { writer: null });
    expect(screen.queryByText('阿呆')).toBeNull();
  });
});
