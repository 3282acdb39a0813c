import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useAfterIdle } from './useAfterIdle';

function Part({ wait }: { wait: boolean }) {
  return <Text testID="part">{useAfterIdle(wait) ? 'drawn' : 'later'}</Text>;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a part drawn after idle', () => {
  it('is drawn at once when it need not wait', async () => {
    await render(<Part wait={false} />);
    expect(screen.getByTestId('part')).toHaveTextContent('drawn');
  });

  it('waits for the next idle moment, then stays drawn when asked to wait again', async () => {
    const view = await render(<Part wait />);
    expect(screen.getByTestId('part')).toHaveTextContent('later');
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    expect(screen.getByTestId('part')).toHaveTextContent('drawn');
    await view.rerender(<Part wait />);
    expect(screen.getByTestId('part')).toHaveTextContent('drawn');
  });

  it('is drawn at once when it comes into view before the idle moment', async () => {
    const view = await render(<Part wait />);
    await view.rerender(<Part wait={false} />);
    expect(screen.getByTestId('part')).toHaveTextContent('drawn');
  });
});
