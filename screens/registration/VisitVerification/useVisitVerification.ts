import { useCallback, useEffect, useRef, useState } from 'react';

import { readUserId, runSessionBootstrap } from '../../../service/sessionBootstrap';
import { useServices } from '../../../service/services';
import type { SessionData } from '../../../service/types';
import { useNewParams } from '../../../ui/navigation';
import type { RouteParams } from '../../../ui/navigation';

export type VisitVerificationState = {
  error: string;
  /** The form is drawn only while a session is held. */
  sessionData: SessionData | undefined;
  /** The stored user id; null when the device holds none. */
  id: string | null;
};

export function initialState(): VisitVerificationState {
  return { error: '', sessionData: undefined, id: '' };
}

export function useVisitVerification(params: RouteParams['VisitVerification']) {
  const services = useServices();
  const [state, setState] = useState(initialState);
  const mounted = useRef(true);

  const bootstrap = useCallback(() => {
    runSessionBootstrap(services, {
      setUserId: (id) => {
        if (mounted.current) setState((s) => ({ ...s, id }));
      },
      takeSession: (sessionData) => {
        if (mounted.current) setState((s) => ({ ...s, sessionData }));
      },
    });
  }, [services]);

  useEffect(() => {
    mounted.current = true;
    bootstrap();
    return () => {
      mounted.current = false;
    };
  }, [bootstrap]);

  // Shown again with new parameters (after a cancellation): back to the placeholder, an
  // empty form under the notice, and a new session.
  useNewParams(params, () => {
    readUserId(services.store).then((id) => {
      if (!mounted.current) return;
      setState((s) => ({
        ...s,
        sessionData: undefined,
        error: 'Your booking has been cancelled',
        id,
      }));
      bootstrap();
    });
  });

  return { state };
}
