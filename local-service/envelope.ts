/** The reply envelope of a refusal that the service makes before any endpoint runs. */
export const envelope = (api_message: string) => ({ api_status: 'error', api_message });
