/** A short centred message. */
export type ShowToast = (text: string, durationMs?: number) => void;
