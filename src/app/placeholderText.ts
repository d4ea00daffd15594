/** The text under the root's spinner while the faces load; the web export draws it too. */
export const ROOT_PLACEHOLDER_TEXT = ' hold on for a second';
