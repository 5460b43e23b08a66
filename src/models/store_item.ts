import { asMap, defInt, optStr, reqId, type AnyMap } from '@/models/map_read';
import type { JsonMap } from '@/utils/json';

function listOf(v: unknown): AnyMap[] {
  if (!Array.isArray(v)) throw new TypeError('store items: expected list');
  return v.map((e, i) => asMap(e, `store items[${i}]`));
}

/** What every item on sale has. A price below 0 is not sold for that currency; 0 is free. */
abstract class StoreItem {
  id: bigint;
  coin: number;
  diamond: number;
  img: string;
  name: string;
  intro: string;
  createTime: number;
  updateTime: number;
  /** Set by the store from the learner's owned list; never part of the JSON. */
  owned = false;

  protected constructor(m: AnyMap) {
    this.id = reqId(m, 'id');
    this.coin = defInt(m, 'coin', -1);
    this.diamond = defInt(m, 'diamond', -1);
    this.img = optStr(m, 'img') ?? '';
    this.name = optStr(m, 'name') ?? '';
    this.intro = optStr(m, 'intro') ?? '';
    this.createTime = defInt(m, 'create_time', 0);
    this.updateTime = defInt(m, 'update_time', 0);
  }

  protected tail(): JsonMap {
    return {
      coin: this.coin,
      diamond: this.diamond,
      img: this.img,
      name: this.name,
      intro: this.intro,
      create_time: this.createTime,
      update_time: this.updateTime,
    };
  }
}

/** A character (人物) on sale. */
export class StoreCharacter extends StoreItem {
  gender: number;

  private constructor(m: AnyMap) {
    super(m);
    this.gender = defInt(m, 'gender', 0);
  }

  static fromJson(m: AnyMap): StoreCharacter {
    return new StoreCharacter(m);
  }

  static fromJsonList(v: unknown): StoreCharacter[] {
    return listOf(v).map(StoreCharacter.fromJson);
  }

  toJson(): JsonMap {
    return { id: this.id, gender: this.gender, ...this.tail() };
  }
}

/** A scene (场景, a cover) on sale. */
export class StoreCover extends StoreItem {
  private constructor(m: AnyMap) {
    super(m);
  }

  static fromJson(m: AnyMap): StoreCover {
    return new StoreCover(m);
  }

  static fromJsonList(v: unknown): StoreCover[] {
    return listOf(v).map(StoreCover.fromJson);
  }

  toJson(): JsonMap {
    return { id: this.id, ...this.tail() };
  }
}
