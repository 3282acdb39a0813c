/** Puts a text on the system clipboard; resolves once the platform has taken it. */
export type SetClipboardText = (text: string) => Promise<void>;
