/** Every address the system's name resolution gives for a host name; rejects with a readable reason. */
export type LookupHost = (name: string) => Promise<string[]>;
