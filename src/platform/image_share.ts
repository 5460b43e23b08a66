/** Where a shared picture goes in the messenger. */
export type ShareScene = 'session' | 'timeline' | 'favorite';

/** The messenger's side of picture sharing. */
export interface ImageShare {
  /** Registers the app; true when sharing can be offered. */
  register(appId: string, universalLink: string): Promise<boolean>;
  /** Shares a PNG picture; the messenger's answer. */
  shareImage(png: Uint8Array, scene: ShareScene): Promise<boolean>;
  /** Hears the outcome of each share. */
  onResponse(fn: (r: { success: boolean; errCode: number }) => void): () => void;
}
