import type { Env, PageOrigin } from '../env';

export const env: Env = process.env;

// No page in Node: tools and tests that need one name it in QM_PAGE_ORIGIN.
export const pageOrigin: PageOrigin = () => process.env.QM_PAGE_ORIGIN ?? '';
