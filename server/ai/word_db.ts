import path from 'node:path';
import { AiDictionary } from './dictionary';

const WORD_DB = path.resolve(import.meta.dirname, '../../assets/db/tulip.db');

/** The app's word database, read once on first use. */
export function wordDictionary(): AiDictionary {
  return AiDictionary.open(WORD_DB);
}
