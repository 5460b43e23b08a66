/** Build-time environment: `QM_*` values baked into the web build, or the process environment in Node. */
export type Env = Readonly<Record<string, string | undefined>>;
