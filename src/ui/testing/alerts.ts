import { dismissAlert, openAlerts } from '../alertQueue';

/** Closes every open alert without pressing its buttons, so that a test starts with none. */
export function resetAlerts(): void {
  for (const alert of openAlerts()) dismissAlert(alert.id);
}
