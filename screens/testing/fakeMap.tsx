import { useState } from 'react';
import { View } from 'react-native';

import { Label } from '../../ui/Label';
import { TestButton } from '../../ui/testing/TestButton';

// Stands in for the location map in screen tests: it shows where its view was centred when
// it was drawn and where the marker stands now, and offers a drop of the marker.

type Props = {
  latitude: number;
  longitude: number;
  onDrop: (latitude: number, longitude: number) => void;
};

export const drops: { next: [number, number] } = { next: [0, 0] };

export function LocationMap({ latitude, longitude, onDrop }: Props) {
  const [centre] = useState(() => `${latitude},${longitude}`);
  return (
    <View>
      <Label>{`map centred on ${centre}`}</Label>
      <Label>{`marker at ${latitude},${longitude}`}</Label>
      <TestButton title="drop the marker" onPress={() => onDrop(...drops.next)} />
    </View>
  );
}
