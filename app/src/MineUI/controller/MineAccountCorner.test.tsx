import { fireEvent, render, screen } from '@testing-library/react-native';

import { MineAccountCorner } from './MineAccountCorner';
import { CLOSE_QUESTIONS } from './MineAccountState';

describe('MineAccountCorner', () => {
  it('shows the two questions one after the other, and either can be left', async () => {
    await render(<MineAccountCorner bottom={8} linksHidden={false} />);
    expect(screen.queryByRole('alert')).toBeNull();

    await fireEvent.press(screen.getByTestId('mine-close-account'));
    expect(screen.getByTestId('close-question-first')).toHaveTextContent(CLOSE_QUESTIONS.first.title, { exact: false });
    await fireEvent.press(screen.getByText(CLOSE_QUESTIONS.first.confirm));
    expect(screen.getByTestId('close-question-second')).toHaveTextContent(CLOSE_QUESTIONS.second.body, {
      exact: false,
    });
    await fireEvent.press(screen.getByText(CLOSE_QUESTIONS.second.cancel));
    expect(screen.queryByTestId('close-question-second')).toBeNull();

    await fireEvent.press(screen.getByTestId('mine-close-account'));
    await fireEvent.press(screen.getByTestId('close-cancel'));
    expect(screen.queryByTestId('close-question-first')).toBeNull();
  });

  it('steps aside while the point rules cover the page', async () => {
    await render(<MineAccountCorner bottom={8} linksHidden />);
    expect(screen.queryByTestId('mine-export')).toBeNull();
    expect(screen.queryByTestId('mine-close-account')).toBeNull();
  });
});
