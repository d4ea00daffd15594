// The lines under the spinner while something loads, kept letter for letter (blanks and all):
// they are the app's own texts, and the two differ on purpose.

/** Under the root's spinner while the faces load; the web export draws it too. */
export const ROOT_PLACEHOLDER_TEXT = ' hold on for a second';

/** Under the first screen's spinner while it waits for its session. */
export const SESSION_PLACEHOLDER_TEXT = ' hold on for a seconds';

/** The waiting screens' level-1 heading, not drawn: the app's name, as its page title says. */
export const APP_NAME_HEADING = 'Guest Parking Pass';

/** The spinner's name while the app or a screen's code loads. */
export const LOADING = 'Loading';
