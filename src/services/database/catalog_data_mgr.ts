/*
 * Creates the catalog table and reads it into Catalog objects; no rows are written here. Walking
 * the tree takes one getList call per parent.
 */
import { Catalog } from '@/models/catalog';
import type { DbValue, SafeDatabase } from '@/services/safe_database';
import { execAll } from './data_mgr_util';
import { requireDb } from './db_holder';
import { catalogTableSql } from './schema';

/** Catalogs of word books (a tree by parent_id). */
export class CatalogDataMgr {
  static readonly tableName = 'catalog';

  static createTable(db: SafeDatabase = requireDb()): Promise<void> {
    return execAll(catalogTableSql, db);
  }

  async getById(id: DbValue): Promise<Catalog | null> {
    const rows = await requireDb().query('catalog', { where: 'id = ?', whereArgs: [id], limit: 1 });
    return rows.length ? Catalog.fromJson(rows[0]) : null;
  }

  /**
   * Gives direct children only, in ascending sort order; a parent without children gives an empty
   * list.
   */
  async getList(parentId: DbValue): Promise<Catalog[]> {
    const rows = await requireDb().query('catalog', { where: 'parent_id = ?', whereArgs: [parentId], orderBy: 'sort ASC' });
    return rows.map((r) => Catalog.fromJson(r));
  }
}
