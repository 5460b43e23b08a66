import type { BlurFocus } from '../focus';

/** Node has no keyboard focus. */
export const blurFocus: BlurFocus = () => {};
