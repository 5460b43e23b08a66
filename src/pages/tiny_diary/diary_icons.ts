// Icon-font glyphs of the diary pages.
export const DiaryIcons = {
  box: 0xf466,
  envelope: 0xf0e0,
  gamepad: 0xf11b,
  book: 0xf518,
  calendar: 0xf133,
  ellipsis: 0xf141,
  download: 0xf019,
  grid: 0xf00a,
  carousel: 0xf302,
  brokenImage: 0xf03e,
} as const;
