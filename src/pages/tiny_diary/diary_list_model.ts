import type { Diary } from '@/models/diary';

export const DIARY_PAGE_SIZE = 20;

export type DiaryReader = (limit: number, offset: number) => Promise<Diary[]>;

/**
 * The viewer's paged read of the diary table. A read in flight blocks another;
 * a refresh drops it; each read starts after the entries already held, so a
 * delete makes the next page skip no row.
 */
export class DiaryListModel {
  diaries: Diary[] = [];
  page = 0;
  hasMore = true;
  loading = false;
  private generation = 0;

  constructor(
    private readonly read: DiaryReader,
    private readonly onChange: () => void,
    private readonly onError: (e: unknown) => void,
  ) {}

  async requestData({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (refresh) {
      this.generation++;
      this.diaries = [];
      this.page = 0;
      this.hasMore = true;
      this.loading = false;
      this.onChange();
    }
    if (this.loading || !this.hasMore) return;
    const gen = this.generation;
    const page = this.page + 1;
    this.loading = true;
    try {
      const rows = await this.read(DIARY_PAGE_SIZE, this.diaries.length);
      if (gen !== this.generation) return;
      console.log('Loaded diaries: ' + rows.length);
      const held = new Set(this.diaries.map((d) => d.id));
      const fresh = [...rows].sort((a, b) => b.createTime - a.createTime).filter((d) => !held.has(d.id) && held.add(d.id));
      this.diaries = [...this.diaries, ...fresh];
      this.page = page;
      if (rows.length === 0) this.hasMore = false;
    } catch (e) {
      if (gen === this.generation) this.onError(e);
    } finally {
      if (gen === this.generation) {
        this.loading = false;
        this.onChange();
      }
    }
  }

  remove(id: bigint): void {
    this.diaries = this.diaries.filter((d) => d.id !== id);
    this.onChange();
  }
}
