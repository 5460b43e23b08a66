import { App } from '@/app';
import { Snowflake } from '@/utils/snowflake';

type IdSource = { nextId(): bigint | number };
let own: Snowflake | null = null;

/** A new 64-bit id for a row made on the phone, from the app-wide id generator. */
export function newRowId(): bigint {
  const gen = (App as unknown as { snowflake?: IdSource }).snowflake ?? (own ??= new Snowflake(31, 31));
  return BigInt(gen.nextId());
}
