// The supervisor's own bus, opened from the home menu with the bus read for them:
// the bus card in a red frame, without supervisor line.
import type { ReactNode } from 'react';
import type { Vehicle } from '../../../../model/vehicle';
import { SimpleAppBar } from '../../../../shared/widgets/appbar/close_app_bar';
import { Screen } from '../../../../shared/widgets/screen';
import { Colors } from '../../../../theme/colors';
import { roundedContDecoMorva } from '../../../../theme/decorations';
import { BusCard } from '../../../../shared/widgets/bus_card';
import '../../../../theme/vehicule.css';

export function VehiculeSupervisor({ vehicle }: { vehicle?: Vehicle }): ReactNode {
  return (
    <Screen appBar={<SimpleAppBar />} className="vehicule-supervisor" testId="own-vehicule">
      <BusCard vehicle={vehicle} look={roundedContDecoMorva({ borderColor: Colors.accentRed })} />
    </Screen>
  );
}
