import type { FaqEntry } from '@/service/endpoints';
import { recordsIn } from '@/service/json';
import { shownText } from '@/service/shownText';

// The open flags are a list matched to the questions by position, not by question: a
// refresh keeps whatever position was open, even when another question now stands there.

/** The reply's questions in the service's order. No list, or anything but a list, empties the screen. */
export function questionsOf(value: unknown): FaqEntry[] {
  return recordsIn<FaqEntry>(value) ?? [];
}

/** What an entry shows: its question, and its answer while it is open. */
export function entryOf(entry: FaqEntry): { question: string; answer: string } {
  return { question: shownText(entry.question), answer: shownText(entry.answer) };
}

/** A missing flag counts as closed. */
export function isOpen(selected: readonly boolean[], position: number): boolean {
  return selected[position] === true;
}

/**
 * After a "success" reply: one closed flag per question received, behind the flags that
 * were there. The old flags are never replaced or cut, so every position keeps its state.
 */
export function flagsAfterReply(selected: readonly boolean[], count: number): boolean[] {
  return [...selected, ...Array.from({ length: count }, () => false)];
}

/**
 * After a touch on the question at `touched`: that one flips and every other question's
 * flag closes, so at most one answer shows. The list grows where it is shorter than the
 * questions; flags beyond the last question are left as they are. Always a new list, so
 * that the screen redraws.
 */
export function flagsAfterTouch(
  selected: readonly boolean[],
  count: number,
  touched: number,
): boolean[] {
  const next = [...selected];
  for (let position = 0; position < count; position += 1) {
    next[position] = position === touched ? !isOpen(selected, position) : false;
  }
  return next;
}
