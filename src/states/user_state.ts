import { Observable } from './observable';

/**
 * Observable state of the logged-in learner. (Skeleton: the session engineer
 * fills in the fields and operations.)
 */
export class UserState extends Observable {
  /** Loads the cached session; completes a cached login in the background. */
  async init(): Promise<void> {}

  /** Stores new access and refresh tokens from the server. */
  async tokenRefresh(): Promise<void> {
    throw new Error('tokenRefresh is not available yet');
  }

  /** Ends the session and returns to the visitor's tables. */
  async logoffApp(): Promise<void> {}
}
