/** Starts keeping the app and what it has shown for use without network (web only). */
export type StartOfflineCopy = () => void;

/**
 * Tells the offline copy whose days it holds; a different account (or none) empties the copies
 * that carry a person's own notes, so the next person on this browser never reads them.
 */
export type NoteOfflineAccount = (userId: number | null) => void;
