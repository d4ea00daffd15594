import { layerOpen } from '@/web/webLayers';

/**
 * Whether a field loses the focus to an alert or a popup over it rather than to the visitor:
 * in a browser the layer that opens takes the focus, and the page behind it is inert, so no
 * press or key of the visitor's can move the focus out of a field while a layer is open.
 * Opening a popup is not leaving the field, so its leave-check does not run. The phones'
 * alerts and popups are the platform's own; no layer of the web's is ever open there.
 */
export const focusTakenByLayer = (): boolean => layerOpen();
