/*
 * Gives all addresses of a name, not just the first.
 */
import { lookup } from 'node:dns/promises';
import type { LookupHost } from '../host_lookup';

export const lookupHost: LookupHost = async (name) => (await lookup(name, { all: true })).map((a) => a.address);
