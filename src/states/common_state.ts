import { Observable } from './observable';

/**
 * Observable state of the study statistics, study settings, game settings and
 * studied books. (Skeleton: the session engineer fills in the fields.)
 */
export class CommonState extends Observable {}
