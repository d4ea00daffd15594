import Constants from 'expo-constants';

/** The build's settings; app.config.ts fills them from the environment of the build. */
export type Settings = {
  ServiceBaseAddress: string;
  RecognitionBaseAddress: string;
  RecognitionSecretKey: string;
  OperatorWebAddress: string;
  MapTileAddress: string;
  /** Whether a release build writes the debug console (`DEBUG_LOG=1`); development always does. */
  DebugLog: boolean;
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function readSettings(extra: Record<string, unknown> | undefined): Settings {
  return {
    ServiceBaseAddress: text(extra?.ServiceBaseAddress),
    RecognitionBaseAddress: text(extra?.RecognitionBaseAddress),
    RecognitionSecretKey: text(extra?.RecognitionSecretKey),
    OperatorWebAddress: text(extra?.OperatorWebAddress),
    MapTileAddress: text(extra?.MapTileAddress),
    DebugLog: /^(1|true)$/i.test(text(extra?.DebugLog)),
  };
}

export const settings: Settings = readSettings(Constants.expoConfig?.extra);
