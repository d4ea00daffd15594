import { useEffect, useState } from 'react';

import { decodeStored } from '../../../service/LocalStore';
import { useServices } from '../../../service/services';
import { settings } from '../../../service/settings';
import type { PropertyDetails } from '../../../service/types';
import { BottomBand, ButtonRow, Card } from '../../../ui/Card';
import { Footer } from '../../../ui/Footer';
import { PassHeader } from '../../../ui/headers';
import { useNavigator } from '../../../ui/navigation';
import { PillButton } from '../../../ui/PillButton';
import { ScreenFrame } from '../../../ui/ScreenFrame';

export function ParkingApprovedScreen() {
  const navigator = useNavigator();
  const { store } = useServices();
  const [property, setProperty] = useState<PropertyDetails[] | undefined>();

  useEffect(() => {
    let mounted = true;
    store.read('Property').then(
      (text) => {
        if (mounted) setProperty(decodeStored<PropertyDetails[]>(text));
      },
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [store]);

  return (
    <ScreenFrame header={<PassHeader navigator={navigator} title={property?.[0]?.Prop_name} />}>
      <Card
        title="Guest Parking Approved"
        bottom={
          <BottomBand
            buttons={
              <ButtonRow>
                <PillButton
                  look="secondary"
                  label="Cancel it"
                  onPress={() => navigator.move('VisitVerification', { cancelled: 'yes' })}
                />
                <PillButton look="primary" label="Save it" onPress={() => undefined} />
              </ButtonRow>
            }
            footer={<Footer webAddress={settings.OperatorWebAddress} />}
          />
        }
      />
    </ScreenFrame>
  );
}
