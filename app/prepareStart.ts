/** Nothing to prepare on the phones: their bundle runs as it is needed. */
export function prepareStart(): void {}
