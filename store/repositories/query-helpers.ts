/** A search word as a LIKE pattern piece: its own % and _ match only themselves (ESCAPE '\'). */
export const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** WordPress's orderby=include: the records in the order their ids were listed. */
export function inListedOrder<T extends { id: number }>(items: T[], ids: number[]): T[] {
  const at = new Map(ids.map((id, i) => [id, i]));
  return [...items].sort((a, b) => at.get(a.id)! - at.get(b.id)!);
}
