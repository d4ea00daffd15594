import type { ReactNode } from 'react';
import { useCallback, useEffect, useRef } from 'react';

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

type Position = { latitude: number; longitude: number };

const samePosition = (a: Position, b: Position) =>
  Object.is(a.latitude, b.latitude) && Object.is(a.longitude, b.longitude);

/**
 * Keeps a map's view on the position it is given: each new position after the first drawing
 * moves the view there (`moveView`, with coordinates fit for the map), except the position
 * at which the visitor has just dropped the marker, since the visitor put it there and is
 * looking at it. Returns the function that the marker's drop calls with the drop position,
 * before the caller is told of it.
 */
export function useViewFollowsPosition(
  latitude: number,
  longitude: number,
  moveView: (latitude: number, longitude: number) => void,
): (latitude: number, longitude: number) => void {
  const shown = useRef<Position>({ latitude, longitude });
  const dropped = useRef<Position | undefined>(undefined);
  const latestMoveView = useRef(moveView);

  useEffect(() => {
    latestMoveView.current = moveView;
  }, [moveView]);

  useEffect(() => {
    const next = { latitude, longitude };
    if (samePosition(shown.current, next)) return;
    shown.current = next;
    const drop = dropped.current;
    dropped.current = undefined;
    if (drop && samePosition(drop, next)) return;
    latestMoveView.current(degrees(latitude), degrees(longitude));
  }, [latitude, longitude]);

  return useCallback((latitude: number, longitude: number) => {
    dropped.current = { latitude, longitude };
  }, []);
}
