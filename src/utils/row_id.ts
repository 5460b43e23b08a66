import { App } from '@/app';

/** A new 64-bit id for a row made on the phone, from the app-wide id generator. */
export function newRowId(): bigint {
  return App.snowflake.nextId();
}
