import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { mineTopWidget } from './MineTopWidget';

async function header(signCombo: number) {
  await render(mineTopWidget({ inset: 20, avatar: null, nick: '阿丽', signCombo }));
}

describe('mineTopWidget', () => {
  it('asks for a first check-in while the streak is 0', async () => {
    await header(0);
    expect(screen.getByTestId('mine-streak')).toHaveTextContent('你还没有打卡，赶快去打卡把！');
  });

  it('shows the streak with its number in red', async () => {
    await header(7);
    expect(screen.getByTestId('mine-streak')).toHaveTextContent('你已连续打卡7天了.');
    expect(StyleSheet.flatten(screen.getByText('7').props.style)).toMatchObject({ color: '#FF5252' });
  });

  it('places the header by the top inset', async () => {
    await header(0);
    expect(StyleSheet.flatten(screen.getByTestId('mine-header').props.style)).toMatchObject({ height: 290 });
  });
});
