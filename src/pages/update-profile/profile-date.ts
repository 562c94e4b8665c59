/** A picked day (YYYY-MM-DD, as the date picker gives it, maybe with a time) as MM/DD/YYYY. */
export function pickerText(value: string | null | undefined): string {
  const day = pickedDay(value);
  if (!day) return '';
  const [y, m, d] = day.split('-');
  return `${m}/${d}/${y}`;
}

/** The day part of the picker's value, YYYY-MM-DD, or null when it holds none. */
export function pickedDay(value: string | null | undefined): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value ?? '');
  return match ? `${match[1]}-${match[2]}-${match[3]}` : null;
}

/** The picker's range: from the start of the year a hundred years back to the end of this year. */
export function pickerRange(today: Date): { min: string; max: string } {
  const year = today.getFullYear();
  return { min: `${year - 100}-01-01`, max: `${year}-12-31` };
}
