import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OverlayHost } from '@/ui/OverlayHost';
import { overlayStore } from '@/ui/overlayStore';

import { resetDeviceStorage } from '../../../test/doubles/deviceStorage';
import { fakeNotifications } from '../../../test/doubles/fakeNotifications';
import { DailyReminderRow } from './DailyReminderRow';
import { PERMISSION_REFUSED_TEXT, REMINDER_OFF_TEXT, reminderOnText } from './reminderTexts';

jest.mock(
  'expo-notifications',
  () =>
    jest.requireActual<typeof import('../../../test/doubles/fakeNotifications')>(
      '../../../test/doubles/fakeNotifications',
    ).expoNotificationsStandIn,
);

beforeEach(() => {
  resetDeviceStorage();
  overlayStore.dismissAll();
  fakeNotifications.reset();
});

async function showRow() {
  await render(
    <OverlayHost>
      <DailyReminderRow />
    </OverlayHost>,
  );
  await act(async () => undefined);
}

const reminderSwitch = () => screen.getByTestId('mine-reminder-switch');

async function flip(value: boolean) {
  await fireEvent(reminderSwitch(), 'valueChange', value);
  // The device answers on later turns.
  await act(async () => undefined);
}

/** The daily trigger the device holds, as "HH:mm", or null. */
function scheduledTime(): string | null {
  const [request] = [...fakeNotifications.scheduled.values()];
  if (request == null) return null;
  const trigger = request.trigger as { hour: number; minute: number };
  return `${String(trigger.hour).padStart(2, '0')}:${String(trigger.minute).padStart(2, '0')}`;
}

describe('the daily reminder row', () => {
  it('a refused permission leaves it off and says why; asked again, given, it schedules', async () => {
    fakeNotifications.reset({ answer: false });
    await showRow();
    expect(screen.getByText('每日打卡通知')).toBeOnTheScreen();
    expect(screen.getByText('21:30')).toBeOnTheScreen();
    expect(reminderSwitch().props.value).toBe(false);

    await flip(true);
    expect(fakeNotifications.questions).toHaveLength(1);
    expect(reminderSwitch().props.value).toBe(false);
    expect(scheduledTime()).toBeNull();
    expect(screen.getByText(PERMISSION_REFUSED_TEXT)).toBeOnTheScreen();

    // The person changes their mind in the system dialog next time.
    fakeNotifications.reset({ answer: true });
    await flip(true);
    expect(reminderSwitch().props.value).toBe(true);
    expect(scheduledTime()).toBe('21:30');
    expect(screen.getByText(reminderOnText('21:30'))).toBeOnTheScreen();
  });

  it('a time picked while on moves the reminder; turning off cancels it', async () => {
    fakeNotifications.reset({ granted: true });
    await showRow();
    await flip(true);
    expect(fakeNotifications.questions).toHaveLength(0);

    await fireEvent.press(screen.getByTestId('mine-reminder-time'));
    await screen.findByTestId('reminder-picker');
    for (const id of ['reminder-hour-up', 'reminder-hour-up', 'reminder-hour-up', 'reminder-minute-down']) {
      await fireEvent.press(screen.getByTestId(id));
    }
    expect(screen.getByTestId('reminder-hour')).toHaveTextContent('00');
    expect(screen.getByTestId('reminder-minute')).toHaveTextContent('25');
    await fireEvent.press(screen.getByTestId('reminder-picker-confirm'));
    await act(async () => undefined);
    expect(screen.queryByTestId('reminder-picker')).toBeNull();
    expect(scheduledTime()).toBe('00:25');
    expect(screen.getByText('00:25')).toBeOnTheScreen();

    await flip(false);
    expect(reminderSwitch().props.value).toBe(false);
    expect(scheduledTime()).toBeNull();
    expect(screen.getByText(REMINDER_OFF_TEXT)).toBeOnTheScreen();
  });

  it('a picker closed with 算了 changes nothing', async () => {
    await showRow();
    await fireEvent.press(screen.getByTestId('mine-reminder-time'));
    await screen.findByTestId('reminder-picker');
    await fireEvent.press(screen.getByTestId('reminder-hour-down'));
    await fireEvent.press(screen.getByTestId('reminder-picker-cancel'));
    expect(screen.queryByTestId('reminder-picker')).toBeNull();
    expect(screen.getByText('21:30')).toBeOnTheScreen();
    expect(fakeNotifications.questions).toHaveLength(0);
  });
});
