/** Icon-font family of the solid and regular glyphs. */
export const ICON_FONT = '"Font Awesome 7 Free"';
