/**
 * The phones' faces are in the app and load in milliseconds: the first screen starts its own
 * session once they are in.
 */
export function startSessionWithScript(): void {}
