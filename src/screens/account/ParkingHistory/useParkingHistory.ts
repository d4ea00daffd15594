import { useCallback, useEffect } from 'react';

import { useRecord } from '@/screens/record';
import type { RouteParams } from '@/screens/routes';
import { debugLog } from '@/service/debugLog';
import type { HistoryEntry, SessionData } from '@/service/endpoints';
import { readRecord, readStored } from '@/service/LocalStore';
import { isStatus } from '@/service/ServiceClient';
import { useServices } from '@/service/services';
import { useNavigator, useStillOnStack } from '@/ui/navigation';

import { firstPageCount, historyOf, shownAfterPress, userIdField } from './rules';

type ParkingHistoryState = {
  /** The whole history of the "success" reply, in the service's order; absent before it. */
  data: readonly HistoryEntry[] | undefined;
  /** The entries on show: always the first ones of `data`. Absent before the reply. */
  showData: readonly HistoryEntry[] | undefined;
  /** The text stored under "id"; absent when none is stored. */
  id: string | undefined;
  /** Absent until the store has been read, and when it holds none. */
  sessionData: SessionData | undefined;
};

function initialState(): ParkingHistoryState {
  return { data: undefined, showData: undefined, id: undefined, sessionData: undefined };
}

export function useParkingHistory() {
  const { client, store } = useServices();
  const navigator = useNavigator<RouteParams>();
  const { state, update } = useRecord(initialState);

  const onStack = useStillOnStack();

  useEffect(() => {
    const load = async () => {
      // Each read is issued once the one before it has completed.
      const id = await readStored(store, 'id');
      if (!onStack.current) return;
      const sessionData = await readRecord<SessionData>(store, 'sessionData');
      if (!onStack.current) return;

      const storedId = id ?? undefined;
      update({ id: storedId, sessionData });
      // An id that could not be read is not the same as none (docs/decisions.md:
      // "Parking history"). Without a session the client sends nothing: the body cannot be
      // built.
      if (id === undefined) return;

      // No failure continuation: this endpoint's failures are dropped without a trace, and
      // "No history to display" stays.
      client.post(
        'user_parking_history',
        { session: sessionData, fields: { userid: userIdField(storedId) } },
        {
          onReply: (reply) => {
            if (!onStack.current || !isStatus(reply, 'success')) return;
            const data = historyOf(reply.history);
            if (!data) return;
            const showData = data.slice(0, firstPageCount(data.length));
            update({ data, showData });
          },
        },
      );
    };
    load().catch((error: unknown) => debugLog('user_parking_history not sent', error));
  }, [client, onStack, store, update]);

  // Stable, so that the list's rows are not drawn again because the handler changed.
  const loadMore = useCallback(() => {
    update(({ data, showData }) => {
      if (!data || !showData) return {};
      const count = shownAfterPress(data.length, showData.length);
      if (count === showData.length) return {};
      // Only the entries on show are copied, never the whole history.
      return { showData: data.slice(0, count) };
    });
  }, [update]);

  return { state, navigator, loadMore };
}
