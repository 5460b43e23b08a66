/**
 * How fast a learner can play. The stand-in refuses a won round faster than these allow, so they are set above
 * any learner: ten aimed taps a second on different targets, held for a whole round.
 */
export const MAX_TAPS_PER_SECOND = 10;
