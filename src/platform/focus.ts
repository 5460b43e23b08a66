/** Takes the keyboard focus away from whatever field holds it. */
export type BlurFocus = () => void;
