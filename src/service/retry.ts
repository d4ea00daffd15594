// Work that must finish, such as the start's create_session, is tried again until one attempt
// succeeds: after a failure the next attempt waits a little longer each time, up to a cap, and
// a caller that knows conditions have changed (the connection is back) can send one at once.

/** Seconds before the next attempt, by the number of failures in a row; the last one repeats. */
const BACK_OFF_SECONDS = [1, 2, 4, 8, 16, 30] as const;

/** Milliseconds to wait after the given number of failures in a row (1 for the first). */
export function retryDelay(failures: number): number {
  const index = Math.min(Math.max(failures, 1), BACK_OFF_SECONDS.length) - 1;
  return BACK_OFF_SECONDS[index]! * 1000;
}

/** What one attempt reports back. Each attempt is handed its own. */
export type AttemptOutcome = {
  /**
   * The attempt has an answer. True only for the first answer of the run: the caller keeps
   * it, and no further attempt goes out. False once another attempt's answer was kept, or
   * the run was stopped: the caller drops this one.
   */
  claim(): boolean;
  /**
   * The attempt failed, or its claimed answer could not be kept after all. The next
   * attempt follows after the back-off, unless a later attempt is already out.
   */
  failed(): void;
};

export type Retrying = {
  /** Sends an attempt at once and starts the back-off over, unless an answer has been kept. */
  now(): void;
  /** No further attempt goes out, and no answer that arrives from now on is claimed. */
  stop(): void;
};

type Timers = {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

const globalTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Sends the first attempt at once, and further ones until one answer is claimed or the run
 * is stopped. Attempts are never abandoned: an earlier one that answers late is told it
 * may not claim, so that one run keeps exactly one answer.
 */
export function keepTrying(
  attempt: (outcome: AttemptOutcome) => void,
  timers: Timers = globalTimers,
): Retrying {
  let stopped = false;
  /** The attempt whose answer is being kept, if any. */
  let holder: number | undefined;
  let latest = 0;
  let failures = 0;
  let timer: unknown;

  const cancelTimer = () => {
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
  };

  const send = () => {
    cancelTimer();
    latest += 1;
    const number = latest;
    attempt({
      claim() {
        if (stopped || holder !== undefined) return false;
        holder = number;
        cancelTimer();
        return true;
      },
      failed() {
        if (stopped) return;
        if (holder === number) holder = undefined;
        else if (holder !== undefined || number !== latest) return;
        failures += 1;
        cancelTimer();
        timer = timers.setTimeout(send, retryDelay(failures));
      },
    });
  };

  send();
  return {
    now() {
      if (stopped || holder !== undefined) return;
      failures = 0;
      send();
    },
    stop() {
      stopped = true;
      cancelTimer();
    },
  };
}
