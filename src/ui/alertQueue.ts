import type { AlertButton } from './alerts.types';

// The web's open alerts, oldest first: the dialog shows the first, and closing it shows the
// next (src/ui/alerts.web.tsx).

export type OpenAlert = {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
};

let queue: readonly OpenAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly OpenAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

export function enqueueAlert(alert: Omit<OpenAlert, 'id'>): void {
  publish([...queue, { ...alert, id: nextId++ }]);
}

export function dismissAlert(id: number): void {
  publish(queue.filter((alert) => alert.id !== id));
}

/** The open alerts; the same array until one opens or closes. */
export const openAlerts = (): readonly OpenAlert[] => queue;

export function subscribeToAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
