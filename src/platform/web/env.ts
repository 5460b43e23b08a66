import type { Env, PageOrigin } from '../env';

// Vite inlines every QM_* variable of the build environment here.
export const env: Env = import.meta.env as unknown as Env;

export const pageOrigin: PageOrigin = () => self.location.origin;
