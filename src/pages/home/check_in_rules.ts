/** Days in a month (1–12) of the Gregorian calendar. */
export function monthDays(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [31, 0, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

/** Empty cells before the 1st: its weekday, Sunday 0. */
export function firstOffset(year: number, month: number): number {
  return new Date(year, month - 1, 1).getDay() % 7;
}

/** The month's grid, Sunday first: null for the leading empty cells, then the day numbers. */
export function calendarCells(year: number, month: number): Array<number | null> {
  return [...Array<null>(firstOffset(year, month)).fill(null), ...Array.from({ length: monthDays(year, month) }, (_, i) => i + 1)];
}

/** Halves of a day cell that join a signed neighbour in the same week row. */
export function bands(day: number, weekday: number, signed: (d: number) => boolean): { left: boolean; right: boolean } {
  if (!signed(day)) return { left: false, right: false };
  return { left: weekday !== 0 && signed(day - 1), right: weekday !== 6 && signed(day + 1) };
}

/** First column of the streak that ends today within today's week row. */
export function startColumn(today: number, offset: number, signed: (d: number) => boolean): number {
  const cell = today + offset - 1;
  const row = Math.floor(cell / 7);
  let col = cell % 7;
  while (col > 0) {
    const left = row * 7 + col - 1 - offset + 1;
    if (left < 1 || !signed(left)) break;
    col--;
  }
  return col;
}

/** Font size of a floating score showing the running total. */
export function scoreFontSize(total: number, dayReward: number): number {
  return 16 + Math.floor((2 * total) / (dayReward || 1));
}
