/** Build-time environment: `QM_*` values baked into the web build, or the process environment in Node. */
export type Env = Readonly<Record<string, string | undefined>>;

/** The origin the app's page is served from ("" where there is none). */
export type PageOrigin = () => string;
