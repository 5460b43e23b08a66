/** Word pronunciation: the cached recording, with speech synthesis as the fallback. */
export class PronService {
  async init(): Promise<void> {}
}
