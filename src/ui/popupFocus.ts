import { popupOpen } from '@/web/webLayers';

/**
 * Whether a field loses the focus to a popup that opens over it rather than to the visitor: in
 * a browser the popup takes the focus as it opens, and the page behind it is inert, so no press
 * or key of the visitor's can move the focus out of a field while it is open. Opening a popup
 * is not leaving the field, so the field's leave-check does not run then. (An alert that takes
 * the focus does leave the field, as on a phone whose keyboard the alert puts away.) The
 * phones' popups are the platform's own; no popup of the web's is ever open there.
 */
export const focusTakenByPopup = (): boolean => popupOpen();
