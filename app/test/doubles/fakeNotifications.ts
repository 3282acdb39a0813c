// Our stand-in for expo-notifications, whose native side cannot run under Jest: the permission
// and the scheduled requests live in memory, scripted by the test. Only what the app calls.
import type { NotificationRequestInput } from 'expo-notifications';

export interface FakeNotificationsScript {
  granted: boolean;
  canAskAgain: boolean;
  /** What the permission question answers. */
  answer: boolean;
  /** When set, scheduling rejects with this reason. */
  scheduleFailure: string | null;
}

const script: FakeNotificationsScript = { granted: false, canAskAgain: true, answer: true, scheduleFailure: null };
const scheduled = new Map<string, NotificationRequestInput>();
const channels = new Map<string, { name: string }>();
const questions: string[] = [];

function permission() {
  return { granted: script.granted, canAskAgain: script.canAskAgain, status: script.granted ? 'granted' : 'denied' };
}

export const fakeNotifications = {
  script,
  scheduled,
  channels,
  /** Each time the person was asked. */
  questions,
  reset(next: Partial<FakeNotificationsScript> = {}) {
    Object.assign(script, { granted: false, canAskAgain: true, answer: true, scheduleFailure: null }, next);
    scheduled.clear();
    channels.clear();
    questions.length = 0;
  },
};

/** The module's face, as `jest.mock('expo-notifications', …)` hands it to the app. */
export const expoNotificationsStandIn = {
  AndroidImportance: { DEFAULT: 3 },
  SchedulableTriggerInputTypes: { DAILY: 'daily' },
  async getPermissionsAsync() {
    return permission();
  },
  async requestPermissionsAsync() {
    questions.push('notifications');
    if (script.canAskAgain) {
      script.granted = script.answer;
      script.canAskAgain = script.answer;
    }
    return permission();
  },
  async setNotificationChannelAsync(id: string, channel: { name: string }) {
    channels.set(id, channel);
    return channel;
  },
  async scheduleNotificationAsync(request: NotificationRequestInput) {
    if (script.scheduleFailure != null) throw new Error(script.scheduleFailure);
    if (!script.granted) throw new Error('no permission');
    const id = request.identifier ?? `n${scheduled.size + 1}`;
    scheduled.set(id, request);
    return id;
  },
  async cancelScheduledNotificationAsync(id: string) {
    scheduled.delete(id);
  },
};
