import { useCallback, useState } from 'react';
import { View } from 'react-native';

import { Label } from '@/ui/Label';
import { useViewFollowsPosition } from '@/ui/locationMapProps';
import { TestButton } from '@/ui/testing/TestButton';

// Stands in for the location map in screen tests: it shows where its view is centred, which
// follows the position as the real maps' views do, and where the marker stands now, and
// offers a drop of the marker.

type Props = {
  latitude: number;
  longitude: number;
  onDrop: (latitude: number, longitude: number) => void;
};

export const drops: { next: [number, number] } = { next: [0, 0] };

export function LocationMap({ latitude, longitude, onDrop }: Props) {
  const [centre, setCentre] = useState(() => `${latitude},${longitude}`);
  const moveView = useCallback((lat: number, long: number) => setCentre(`${lat},${long}`), []);
  const noteDrop = useViewFollowsPosition(latitude, longitude, moveView);
  const drop = () => {
    noteDrop(...drops.next);
    onDrop(...drops.next);
  };
  return (
    <View>
      <Label>{`map centred on ${centre}`}</Label>
      <Label>{`marker at ${latitude},${longitude}`}</Label>
      <TestButton title="drop the marker" onPress={drop} />
    </View>
  );
}
