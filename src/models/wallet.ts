/*
 * Keeps a learner's three balances with their owner and update time, and passes them through a
 * snake_case map to and from a single cache entry. Every field is required on reading, so a
 * partial map throws and does not produce a wallet with made-up zeros.
 */
import { KvCache } from '@/models/kv_cache';
import { reqId, reqInt, type AnyMap } from '@/models/map_read';
import type { JsonMap } from '@/utils/json';

const CACHE_KEY = 'wallet';

/** The learner's balances: coins (铜币), energy (体力) and the premium currency (青柠). */
export class Wallet {
  id: bigint;
  userId: bigint;
  coin: number;
  energy: number;
  diamond: number;
  updateTime: number;

  constructor(f: { id: bigint; userId: bigint; coin: number; energy: number; diamond: number; updateTime: number }) {
    this.id = f.id;
    this.userId = f.userId;
    this.coin = f.coin;
    this.energy = f.energy;
    this.diamond = f.diamond;
    this.updateTime = f.updateTime;
  }

  static fromJson(m: AnyMap): Wallet {
    return new Wallet({
      id: reqId(m, 'id'),
      userId: reqId(m, 'user_id'),
      coin: reqInt(m, 'coin'),
      energy: reqInt(m, 'energy'),
      diamond: reqInt(m, 'diamond'),
      updateTime: reqInt(m, 'update_time'),
    });
  }

  toJson(): JsonMap {
    // Uses the same six keys as fromJson; a key renamed on one side alone would make cached
    // wallets unreadable.
    return {
      id: this.id,
      user_id: this.userId,
      coin: this.coin,
      energy: this.energy,
      diamond: this.diamond,
      update_time: this.updateTime,
    };
  }

  saveCache(): void {
    KvCache.save(CACHE_KEY, this.toJson());
  }

  static loadCache(): Wallet | null {
    // The class name instead of "this" inside fromJson lets it be handed over as a bare function.
    return KvCache.load(CACHE_KEY, 'Wallet', Wallet.fromJson);
  }

  static clearCache(): void {
    // Drops the stored copy only; a Wallet already held in memory keeps its balances.
    KvCache.clear(CACHE_KEY);
  }
}
