import type { HistoryEntry } from '@/service/endpoints';
import { isRecord } from '@/service/json';
import { shownText } from '@/service/shownText';

// The history screen's paging and its reading of the reply, as plain functions, so that how
// many rows show and what each row says can be tested without drawing anything.

/** Entries revealed at once: by the reply, and by each press of "Load More History". */
export const PAGE_SIZE = 10;

/** How many entries show once the reply has arrived: the first page, or all when fewer. */
export function firstPageCount(total: number): number {
  return Math.min(PAGE_SIZE, total);
}

/**
 * How many entries show after a press of "Load More History": ten more, or all when fewer
 * than ten remain hidden. With nothing hidden the press changes nothing.
 */
export function shownAfterPress(total: number, shown: number): number {
  if (shown >= total) return shown;
  return Math.min(shown + PAGE_SIZE, total);
}

/** What a screen reader hears after a press has revealed `added` more entries. */
export function morePassesText(added: number): string {
  return added === 1 ? '1 more pass' : `${added} more passes`;
}

/**
 * The reply's history as it came, or absent when it is not a list. The list is kept as it
 * is, not copied or checked entry by entry: a history can run to thousands of entries, and
 * only the rows on show are ever read.
 */
export function historyOf(value: unknown): readonly HistoryEntry[] | undefined {
  return Array.isArray(value) ? (value as HistoryEntry[]) : undefined;
}

/** The user whose history is asked for: the stored id as it is, or "0" when there is none. */
export function userIdField(id: string | null | undefined): string {
  return id ? id : '0';
}

type HistoryRowText = {
  /** Plate and property: "ABC 123/ Maple Court". */
  vehicle: string;
  /** "Active Expires on: ..." or "<status> Expired on: ...". */
  status: string;
  /** Only the exact text "Active" marks a pass that is still running. */
  active: boolean;
};

/**
 * What one row says. An entry that is not a record (the service's list may hold anything)
 * draws as an empty expired row in its place, so that the positions and the count of ten a
 * page stay those of the reply.
 */
export function rowText(entry: unknown): HistoryRowText {
  const record: HistoryEntry = isRecord(entry) ? entry : {};
  const active = record.status === 'Active';
  const middle = active ? ' Expires on: ' : ' Expired on: ';
  return {
    vehicle: `${shownText(record.Vehicle_Plate)}/ ${shownText(record.Prop_name)}`,
    status: `${shownText(record.status)}${middle}${shownText(record.expire_at)}`,
    active,
  };
}
