import { act } from '@testing-library/react-native';
import { setTimeout as realSleep } from 'node:timers/promises';

import { realNow } from './until';

/**
 * Waits, in real time, until `check` holds on a drawn screen. Answers that arrive meanwhile update
 * the screen inside act(), as React asks of tests, and each step ends the act so the drawing is
 * current when `check` reads it.
 */
export async function untilDrawn(check: () => boolean, what = 'the screen', ms = 8000): Promise<void> {
  const end = realNow() + ms;
  for (;;) {
    await act(async () => {
      await realSleep(10);
    });
    if (check()) return;
    if (realNow() > end) throw new Error(`timed out waiting for ${what}`);
  }
}
