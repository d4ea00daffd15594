import type { ReactNode } from 'react';

/** What the location map takes, on the phones and on the web alike. */
export type LocationMapProps = {
  latitude: number;
  longitude: number;
  width: number;
  height: number;
  /**
   * Tile URL template for the web map, e.g. "https://tile.example/{z}/{x}/{y}.png"; '' draws
   * no tiles. The phones' own maps bring their tiles and ignore it.
   */
  tileAddress: string;
  /** The marker was dropped after a drag, at this position. */
  onDrop: (latitude: number, longitude: number) => void;
  /** Drawn over the map; touches outside its own content reach the map. */
  children?: ReactNode;
};

/** A coordinate that is no number is drawn as 0: both map libraries refuse NaN. */
export const degrees = (value: number): number => (Number.isFinite(value) ? value : 0);
