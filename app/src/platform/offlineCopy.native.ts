import type { NoteOfflineAccount, StartOfflineCopy } from './offlineCopy.types';

// A phone keeps the app itself; the days are loaded afresh on each start.
export const startOfflineCopy: StartOfflineCopy = () => undefined;
export const noteOfflineAccount: NoteOfflineAccount = () => undefined;
