import type { Env } from '../env';

export const env: Env = process.env;
