import { reqId, reqInt, reqStr, type AnyMap } from '@/models/map_read';
import type { JsonMap } from '@/utils/json';

/** A category of word books; categories form a tree by `parentId`. */
export class Catalog {
  id: bigint;
  name: string;
  sort: number;
  /** 0n for the top level. */
  parentId: bigint;

  constructor(f: { id: bigint; name: string; sort: number; parentId: bigint }) {
    this.id = f.id;
    this.name = f.name;
    this.sort = f.sort;
    this.parentId = f.parentId;
  }

  static fromJson(m: AnyMap): Catalog {
    return new Catalog({
      id: reqId(m, 'id'),
      name: reqStr(m, 'name'),
      sort: reqInt(m, 'sort'),
      parentId: reqId(m, 'parent_id'),
    });
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, sort: this.sort, parent_id: this.parentId };
  }
}
