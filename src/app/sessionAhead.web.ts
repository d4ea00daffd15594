import { appServices } from '@/service/services';
import { startSessionAhead } from '@/service/sessionBootstrap';

/**
 * A browser fetches the faces over the network: the first screen's create_session goes out
 * beside them, and the screen takes it over (docs/decisions.md, "The session asked for with
 * the script").
 */
export function startSessionWithScript(): void {
  startSessionAhead(appServices);
}
