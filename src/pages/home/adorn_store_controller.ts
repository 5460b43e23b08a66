import { ApiAdorn } from '@/api/api_adorn';
import { App } from '@/app';
import { StoreCharacter, StoreCover } from '@/models/store_item';
import { Observable } from '@/states/observable';
import { isJsonMap, toStr, type JsonMap } from '@/utils/json';
import { dp, hp } from '@/utils/screen_util';
import { Dialogs } from '@/widgets/dialogs';
import { errorText } from '@/utils/error_text';

export const TAB_CHARACTER = 0;
export const TAB_COVER = 1;

type Item = StoreCharacter | StoreCover;

interface Kind {
  word: string;
  list: (limit: number, offset: number) => Promise<JsonMap>;
  owned: () => Promise<JsonMap>;
  ownedKey: string;
  read: (data: unknown) => Item[];
  buy: (item: Item) => Promise<JsonMap>;
}

const KINDS: Record<number, Kind> = {
  [TAB_CHARACTER]: {
    word: '人物',
    list: (l, o) => ApiAdorn.storeCharacterList(l, o),
    owned: () => ApiAdorn.userCharacterList(),
    ownedKey: 'character_id',
    read: (d) => StoreCharacter.fromJsonList(d),
    buy: (item) => ApiAdorn.storeCharacterPurchase(item.id, item.coin),
  },
  [TAB_COVER]: {
    word: '场景',
    list: (l, o) => ApiAdorn.storeCoverList(l, o),
    owned: () => ApiAdorn.userCoverList(),
    ownedKey: 'cover_id',
    read: (d) => StoreCover.fromJsonList(d),
    buy: (item) => ApiAdorn.storeCoverPurchase(item.coin, item.id),
  },
};

/** The text under a cell: the name, or on the selected cell what choosing it costs. */
export function adornLabel(item: Item, selected: boolean): string {
  if (!selected) return item.name;
  if (item.owned) return '已拥有';
  if (item.coin <= 0) return '免费';
  return item.coin + ' 铜币';
}

/** One tab's list, page number and owned ids. */
class Shelf {
  items: Item[] = [];
  page = 1;
  owned: bigint[] = [];
  selectedId = 0n;
  image = '';

  markOwned(): void {
    for (const it of this.items) if (this.owned.includes(it.id)) it.owned = true;
  }
}

/**
 * The adornment store: browsing both kinds page by page, previewing a choice,
 * buying what is not owned and wearing the chosen pair. Nothing changes once
 * the page has closed.
 */
export class AdornStoreController extends Observable {
  tabIndex = TAB_COVER;
  readonly shelves: Record<number, Shelf> = { [TAB_CHARACTER]: new Shelf(), [TAB_COVER]: new Shelf() };
  readonly pageSize = 20;
  isLoading = false;
  hasMore = true;
  selectedIndex = -1;
  panelTop = 0;
  topInset = 0;
  private closed = false;
  private slideTimer: ReturnType<typeof setInterval> | null = null;
  private delay: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly pop: () => void) {
    super();
    const adorn = App.userState.adorn;
    this.shelves[TAB_CHARACTER].image = adorn?.characterImg ?? '';
    this.shelves[TAB_COVER].image = adorn?.coverImg ?? '';
  }

  get shelf(): Shelf {
    return this.shelves[this.tabIndex];
  }
  get characterImage(): string {
    return this.shelves[TAB_CHARACTER].image;
  }
  get coverImage(): string {
    return this.shelves[TAB_COVER].image;
  }
  get selectedCharacterId(): bigint {
    return this.shelves[TAB_CHARACTER].selectedId;
  }
  get selectedCoverId(): bigint {
    return this.shelves[TAB_COVER].selectedId;
  }

  /** Changes state and rebuilds, unless the page has closed. */
  private set(change: () => void): void {
    if (this.closed) return;
    change();
    this.notifyListeners();
  }

  /** Opening: the panel slides down a second later, and both lists load. */
  start(): Promise<void> {
    this.delay = setTimeout(() => this.animatedScrollBody(hp(260)), 1000);
    return this.requestData();
  }

  dispose(): void {
    this.closed = true;
    if (this.delay) clearTimeout(this.delay);
    if (this.slideTimer) clearInterval(this.slideTimer);
  }

  async requestData(): Promise<void> {
    void App.userState.requestData();
    await this.requestUserList();
    await this.requestStoreList(TAB_CHARACTER);
    await this.requestStoreList(TAB_COVER);
  }

  async requestUserList(): Promise<void> {
    for (const tab of [TAB_CHARACTER, TAB_COVER]) {
      const kind = KINDS[tab];
      try {
        const res = await kind.owned();
        if (res.code !== 1000) continue;
        const rows = Array.isArray(res.data) ? res.data.filter(isJsonMap) : [];
        const ids = rows.map((r) => r[kind.ownedKey]).filter((v): v is number | bigint => typeof v === 'bigint' || Number.isInteger(v));
        this.set(() => {
          const shelf = this.shelves[tab];
          for (const id of ids) if (!shelf.owned.includes(BigInt(id))) shelf.owned.push(BigInt(id));
          shelf.markOwned();
        });
      } catch (e) {
        console.log('请求用户装扮数据出错：', e);
      }
    }
  }

  async requestStoreList(tab: number): Promise<void> {
    const shelf = this.shelves[tab];
    if (shelf.page === 1)
      this.set(() => {
        shelf.items = [];
        this.selectedIndex = -1;
      });
    this.set(() => (this.isLoading = true));
    try {
      const res = await KINDS[tab].list(this.pageSize, (shelf.page - 1) * this.pageSize);
      if (res.code === 1000) {
        const items = KINDS[tab].read(res.data);
        this.set(() => {
          // A page asked for again (after a tab switch) adds only what is not listed yet.
          const fresh = items.filter((it) => !shelf.items.some((have) => have.id === it.id));
          shelf.items = [...shelf.items, ...fresh];
          shelf.markOwned();
          this.hasMore = items.length > 0;
        });
      }
    } catch (e) {
      console.log('请求装扮数据出错：', e);
    } finally {
      this.set(() => (this.isLoading = false));
    }
  }

  /** The grid's scroll listener: the next page within 100 px of the end. */
  onScroll(scrollTop: number, viewport: number, content: number): void {
    if (scrollTop >= content - viewport - 100 && !this.isLoading && this.hasMore) void this.loadMore();
  }

  async loadMore(): Promise<void> {
    if (this.isLoading || !this.hasMore) return;
    const tab = this.tabIndex;
    this.set(() => this.shelves[tab].page++);
    await this.requestStoreList(tab);
    this.set(() => Object.values(this.shelves).forEach((s) => s.markOwned()));
  }

  onTapTab(tab: number): void {
    if (tab === this.tabIndex) return;
    this.set(() => {
      this.tabIndex = tab;
      this.selectedIndex = -1;
      this.hasMore = true;
    });
    void this.requestStoreList(tab);
  }

  /** Cell 0 is "隐藏"; cell i shows item i - 1. Only the preview changes. */
  onTapCell(cell: number): void {
    this.set(() => {
      this.selectedIndex = cell;
      const shelf = this.shelf;
      const item = shelf.items[cell - 1];
      if (cell === 0 || !item) {
        shelf.selectedId = -1n;
        shelf.image = '';
      } else {
        shelf.selectedId = item.id;
        shelf.image = item.img;
      }
    });
  }

  /** Slides the panel down to `target` by 5 units every 10 ms. */
  animatedScrollBody(target: number): void {
    if (this.slideTimer) clearInterval(this.slideTimer);
    this.slideTimer = setInterval(() => {
      if (this.closed) {
        if (this.slideTimer) clearInterval(this.slideTimer);
        return;
      }
      this.set(() => {
        if (this.panelTop < target) this.panelTop += dp(5);
        if (this.panelTop >= target) {
          this.panelTop = target;
          if (this.slideTimer) clearInterval(this.slideTimer);
          this.slideTimer = null;
        }
      });
    }, 10);
  }

  /** A drag on the title image moves the panel between the status area and 270. */
  onDrag(dy: number): void {
    this.set(() => (this.panelTop = Math.min(Math.max(this.panelTop + dy, this.topInset), hp(270))));
  }

  /**
   * Buys what is chosen and not owned (character first), then wears the pair
   * and closes. A kind whose purchase did not go through is sent as 0, so
   * nothing unpaid is worn.
   */
  async save(): Promise<void> {
    if (!App.userState.user) {
      App.toast('请先登录', { time: 2 });
      return;
    }
    const chosen: Record<number, bigint> = {};
    for (const tab of [TAB_CHARACTER, TAB_COVER]) {
      const shelf = this.shelves[tab];
      let id = shelf.selectedId;
      if (id > 0n) {
        const item = shelf.items.find((it) => it.id === id);
        if (!item || (!item.owned && !(await this.purchase(tab, item)))) id = 0n;
      }
      chosen[tab] = id;
    }
    App.userState
      .useAdorn({ characterId: chosen[TAB_CHARACTER], coverId: chosen[TAB_COVER] })
      .catch((e) => console.log('保存装扮出错：', e));
    if (!this.closed) this.pop();
  }

  /** True when the item is bought now. */
  async purchase(tab: number, item: Item): Promise<boolean> {
    const kind = KINDS[tab];
    const balance = App.userState.wallet?.coin ?? 0;
    if (balance < item.coin) {
      await Dialogs.alert(null, '铜币余额不足，无法购买' + kind.word);
      return false;
    }
    if (item.coin < 0) {
      App.toast(tab === TAB_CHARACTER ? '该角色无法购买' : '该场景无法购买');
      return false;
    }
    try {
      const res = await kind.buy(item);
      if (res.code !== 1000) {
        App.toast('购买失败：' + toStr(res.msg));
        return false;
      }
      App.toast('购买成功');
      const wear = tab === TAB_CHARACTER ? { characterId: item.id } : { coverId: item.id };
      App.userState.useAdorn(wear).catch((e) => console.log('穿戴装扮出错：', e));
      void App.userState.requestData();
      return true;
    } catch (e) {
      console.log('购买装扮出错：', e);
      App.toast('购买失败：' + errorText(e));
      return false;
    }
  }
}
