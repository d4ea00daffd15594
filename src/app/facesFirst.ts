// The phones' faces are in the app: nothing to fetch ahead.
export {};
