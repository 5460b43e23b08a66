/*
 * Rejects on each call, because a browser page cannot resolve host names.
 */
import type { LookupHost } from '../host_lookup';

export const lookupHost: LookupHost = async () => {
  throw new Error('浏览器不提供域名解析');
};
