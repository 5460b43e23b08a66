/** A handle to one mounted view's state, reachable from outside it. */
export class GlobalKey<T> {
  currentState: T | null = null;
}
