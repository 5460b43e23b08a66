/**
 * The local database over the prebuilt word database. (Skeleton: the database
 * engineer fills it in.)
 */
export class DatabaseService {
  async init(): Promise<void> {}
}
