/**
 * Types the hook that tells screens whether the device is connected.
 */
export type NetworkModule = { useNetworkFlag: () => boolean };
