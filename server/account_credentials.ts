import type Database from 'better-sqlite3';
import { revokeSts } from './bucket_store';
import { revokeOcrTokens } from './ocr_service';
import type { TokenTable } from './token_table';

/**
 * Ends every credential an account holds: its sessions, its recognition
 * tokens and its bucket credentials. Called inside the transaction that
 * closes the account, so none outlives it.
 */
export function endCredentials(db: Database.Database, tokens: TokenTable, uid: bigint): void {
  tokens.revokeUser(uid);
  revokeOcrTokens(db, uid);
  revokeSts(db, uid);
}
