import type { ParkingRule } from '@/service/endpoints';
import { recordsIn } from '@/service/json';
import { shownText } from '@/service/shownText';

// The rules step's reading of the reply and the grid's layout, as plain functions, so that
// what lands where can be tested without drawing anything.

/** One tile of the grid, with where it stands. */
export type GridCell<T> = {
  item: T;
  /** 0 for the left column, 1 for the right. */
  column: 0 | 1;
  /** Only the first row's tiles keep a margin above them. */
  firstRow: boolean;
};

/**
 * The grid's rows: two columns, filled row by row and left to right in the list's order; an
 * odd last rule stands alone at the start of its row.
 */
export function gridRows<T>(items: readonly T[]): GridCell<T>[][] {
  const rows: GridCell<T>[][] = [];
  items.forEach((item, index) => {
    const column = index % 2 === 0 ? 0 : 1;
    if (column === 0) rows.push([]);
    rows[rows.length - 1]!.push({ item, column, firstRow: index < 2 });
  });
  return rows;
}

/** The reply's rules, in its order; anything but a list gives none. */
export function rulesOf(value: unknown): ParkingRule[] | undefined {
  return recordsIn<ParkingRule>(value);
}

/** The notes as the service sent them; a value that is not text or a number shows nothing. */
export function notesOf(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? shownText(value) : undefined;
}

/** What a tile shows: its label, and the picture's address when there is one to load. */
export function tileOf(rule: ParkingRule): { label: string; icon: string | undefined } {
  const icon: unknown = rule.Rule_icon;
  return {
    label: shownText(rule.Rule_label),
    icon: typeof icon === 'string' && icon !== '' ? icon : undefined,
  };
}
