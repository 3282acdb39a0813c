export type ShowNativeToast = (text: string) => void;
