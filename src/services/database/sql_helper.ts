/*
 * Inspects and changes the schema of the SQLite database it is handed. Both changes look before
 * they act: a rename asks sqlite_master about the two names, and a column is added after reading
 * the table's column list. Repeating a finished change therefore leaves the schema as it is.
 */
import type { SafeDatabase } from '@/services/safe_database';

/** Schema helpers for the visitor move and the note column check. */
export class SqlHelper {
  static async isTableExists(db: SafeDatabase | null, table: string): Promise<boolean> {
    if (!db) return false;
    const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type='table' AND name=?", [table]);
    return rows.length > 0;
  }

  static async renameTable(db: SafeDatabase | null, from: string, to: string): Promise<boolean> {
    if (!db) return false;
    const fromExists = await SqlHelper.isTableExists(db, from);
    const toExists = await SqlHelper.isTableExists(db, to);
    // With both tables present neither is touched, so rows already stored under the target name
    // stay.
    if (fromExists && !toExists) {
      await db.execute('ALTER TABLE ' + from + ' RENAME TO ' + to);
      return true;
    }
    console.log(fromExists ? 'Table ' + to + ' already exists.' : 'Table ' + from + ' does not exist.');
    return false;
  }

  static async getTableColumns(db: SafeDatabase, table: string): Promise<string[]> {
    const rows = await db.rawQuery('PRAGMA table_info(' + table + ')');
    return rows.map((r) => String(r.name));
  }

  /** Adds a column when missing; never fails towards the caller. */
  static async addColumn(db: SafeDatabase, table: string, column: string, definition: string): Promise<void> {
    try {
      const cols = await SqlHelper.getTableColumns(db, table);
      // The definition follows ADD COLUMN as it stands, so it must itself begin with the column
      // name: 'note' goes with 'note TEXT'.
      if (!cols.includes(column)) await db.execute('ALTER TABLE ' + table + ' ADD COLUMN ' + definition);
    } catch (e) {
      console.log('Error adding column ' + column + ' to ' + table + ': ' + String(e));
    }
  }
}
