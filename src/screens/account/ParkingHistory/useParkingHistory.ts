import { useCallback, useEffect } from 'react';

import { useScreenState } from '@/screens/record';
import { useScreenRequests } from '@/screens/requests';
import type { RouteParams } from '@/screens/routes';
import type { HistoryEntry, SessionData } from '@/service/endpoints';
import { isStatus } from '@/service/ServiceClient';
import { useNavigator } from '@/ui/navigation';

import { firstPageCount, historyOf, shownAfterPress, userIdField } from './rules';

type ParkingHistoryState = {
  /**
   * The whole history of the "success" reply, in the service's order; absent before it
   * (short name `data`).
   */
  history: readonly HistoryEntry[] | undefined;
  /** The entries on show: always the first ones of `history`. Absent before the reply (`showData`). */
  shownEntries: readonly HistoryEntry[] | undefined;
  /** The text stored under "id"; absent when none is stored. */
  id: string | undefined;
  /** Absent until the store has been read, and when it holds none. */
  sessionData: SessionData | undefined;
  /** What the last effective press revealed, and how many such presses there were. */
  revealed: { added: number; presses: number };
};

function initialState(): ParkingHistoryState {
  return {
    history: undefined,
    shownEntries: undefined,
    id: undefined,
    sessionData: undefined,
    revealed: { added: 0, presses: 0 },
  };
}

export function useParkingHistory() {
  const navigator = useNavigator<RouteParams>();
  const { state, update } = useScreenState(initialState);

  const requests = useScreenRequests();

  useEffect(() => {
    // Each read is issued once the one before it has completed.
    requests.whenRead(requests.readInOrder('id', 'sessionData'), ({ id, sessionData }) => {
      const storedId = id ?? undefined;
      update({ id: storedId, sessionData });
      // An id that could not be read is not the same as none (docs/decisions.md:
      // "Parking history"). Without a session the client sends nothing: the body cannot be
      // built.
      if (id === undefined) return;

      // No failure continuation: this endpoint's failures are dropped without a trace, and
      // "No history to display" stays.
      requests.post('user_parking_history', {
        session: sessionData,
        fields: { userid: userIdField(storedId) },
        onReply: (reply) => {
          if (!isStatus(reply, 'success')) return;
          const history = historyOf(reply.history);
          if (!history) return;
          const shownEntries = history.slice(0, firstPageCount(history.length));
          update({ history, shownEntries });
        },
      });
    });
  }, [requests, update]);

  // Stable, so that the list's rows are not drawn again because the handler changed.
  const loadMore = useCallback(() => {
    update(({ history, shownEntries, revealed }) => {
      if (!history || !shownEntries) return {};
      const count = shownAfterPress(history.length, shownEntries.length);
      if (count === shownEntries.length) return {};
      // Only the entries on show are copied, never the whole history.
      return {
        shownEntries: history.slice(0, count),
        revealed: { added: count - shownEntries.length, presses: revealed.presses + 1 },
      };
    });
  }, [update]);

  return { state, navigator, loadMore };
}
