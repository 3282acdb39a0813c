import type { AttachPullGesture } from './pullGesture.types';

// Phones pull with the system's own refresh control and scroll physics; nothing to watch here.
export const attachPullGesture: AttachPullGesture = () => () => undefined;
