import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { LoginTestApp, stackRoutes } from '../../../test/loginHarness';
import { PRIVACY_POLICY } from '../model/privacyPolicy';
import { pushScreen } from '@/navigation/navigator';
import { overlayStore } from '@/ui/overlayStore';

describe('the privacy policy', () => {
  const paragraphs = PRIVACY_POLICY.split('\n\n');
  const headings = [
    '1.适用范围',
    '2.信息使用',
    '3.信息披露',
    '4.信息存储和交换',
    '5.Cookie的使用',
    '6.信息安全',
    '7.本隐私政策的更改',
  ];

  it('is 2,018 characters and names the product five times, always in full', () => {
    expect([...PRIVACY_POLICY]).toHaveLength(2018);
    expect(PRIVACY_POLICY.split('辣汁手帐')).toHaveLength(6);
    expect(PRIVACY_POLICY).not.toMatch(/\n{3}/);
  });

  it('opens with a paragraph, has the seven sections in order and closes with a paragraph', () => {
    const headingIndexes = headings.map((h) => paragraphs.indexOf(h));
    expect(headingIndexes.every((i) => i > 0)).toBe(true);
    expect([...headingIndexes].sort((a, b) => a - b)).toEqual(headingIndexes);
    expect(paragraphs[0].startsWith('辣汁手帐')).toBe(true);
    expect(paragraphs[paragraphs.length - 1]).toMatch(/客服/);
  });

  it('letters the clauses of each section from (a) on', () => {
    const starts = headings.map((h) => paragraphs.indexOf(h));
    starts.forEach((start, n) => {
      const end = n + 1 < starts.length ? starts[n + 1] : paragraphs.length - 1;
      const letters = paragraphs
        .slice(start + 1, end)
        .map((p) => /^\(([a-z])\) /.exec(p)?.[1])
        .filter((l): l is string => l != null);
      expect(letters.length).toBeGreaterThan(1);
      expect(letters).toEqual([...'abcdefgh'].slice(0, letters.length));
    });
  });
});

describe('serverVC', () => {
  afterEach(() => act(() => overlayStore.dismissAll()));

  it('shows the policy under its title; copy confirms and back leaves', async () => {
    await render(<LoginTestApp />);
    await act(async () => pushScreen('serverVC', undefined));
    expect(await screen.findByText('《服务及隐私条款》')).toBeOnTheScreen();
    expect(screen.getByTestId('terms-text')).toHaveTextContent(PRIVACY_POLICY, { normalizer: (text) => text });

    await fireEvent.press(screen.getByTestId('terms-copy'));
    await waitFor(() => expect(overlayStore.getSnapshot().toast?.text).toBe('复制成功'));

    await fireEvent.press(screen.getByTestId('terms-back'));
    await waitFor(() => expect(stackRoutes()).toEqual(['HomePageWidGet']));
  });
});
