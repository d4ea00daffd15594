import { useCallback, useEffect } from 'react';

import { useScreenState } from '@/screens/record';
import { useScreenRequests } from '@/screens/requests';
import type { RouteParams } from '@/screens/routes';
import type { FaqEntry } from '@/service/endpoints';
import { isStatus } from '@/service/ServiceClient';
import { useNavigator } from '@/ui/navigation';

import { flagsAfterReply, flagsAfterTouch, questionsOf } from './rules';

type FaqState = {
  /**
   * The questions of the last "success" reply, in the service's order; absent before one
   * (short name `data`).
   */
  questions: FaqEntry[] | undefined;
  /** The open flags, matched to the questions by position; a missing flag is closed (`selected`). */
  openFlags: boolean[];
  /** Whether the pull-to-refresh indicator shows. */
  refreshing: boolean;
};

function initialState(): FaqState {
  return { questions: undefined, openFlags: [], refreshing: false };
}

export function useFaq() {
  const navigator = useNavigator<RouteParams>();
  const { state, update } = useScreenState(initialState);

  const requests = useScreenRequests();

  // The questions need no session: the request carries no body at all. Failures and
  // replies other than "success" leave no trace, not even in the debug console. A refresh
  // clears its indicator whatever its outcome (docs/decisions.md: "The FAQ's refresh
  // indicator").
  const load = useCallback(
    (refresh: boolean) => {
      const stopRefreshing = () => {
        if (refresh) update({ refreshing: false });
      };
      requests.post('get_faqs', {
        fields: {},
        onReply: (reply) => {
          if (!isStatus(reply, 'success')) {
            stopRefreshing();
            return;
          }
          const questions = questionsOf(reply.questions);
          update((current) => ({
            questions,
            openFlags: flagsAfterReply(current.openFlags, questions.length),
            refreshing: refresh ? false : current.refreshing,
          }));
        },
        onFailure: stopRefreshing,
      });
    },
    [requests, update],
  );

  useEffect(() => {
    load(false);
  }, [load]);

  function _onRefresh() {
    update({ refreshing: true });
    load(true);
  }

  function toggle(position: number) {
    update((current) => ({
      openFlags: flagsAfterTouch(current.openFlags, current.questions?.length ?? 0, position),
    }));
  }

  return { state, navigator, _onRefresh, toggle };
}
