// The bus card of the bus pages: the title, the supervisor with a call button (when
// the page shows one), the bus picture with its plate, and the bus colour.
import { IonIcon } from '@ionic/react';
import { call } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import type { Vehicle } from '../../model/vehicle';
import { HelperFunction } from '../helpers/helper_function';
import { useLocale } from '../i18n/locale';
import { Overlay } from './overlay';
import { roundedContDecoMorva } from '../../theme/decorations';
import { textstyle16, textstyleBold16 } from '../../theme/text_styles';
import { VehiculeTile } from './vehicule_tile';
import '../../theme/vehicule.css';

export interface BusSupervisor {
  name: string;
  phone?: string;
}

/** Calls the supervisor, or shows "no_supervisor_num" when there is no number. */
export function callSupervisor(phone: string | undefined): void {
  if (phone) void HelperFunction.callNumber(phone);
  else Overlay.showError('no_supervisor_num');
}

export interface BusCardProps {
  vehicle?: Vehicle;
  /** The supervisor line with its call button; absent leaves both out. */
  supervisor?: BusSupervisor;
  /** The card's look; white rounded unless given. */
  look?: CSSProperties;
}

export function BusCard({ vehicle, supervisor, look }: BusCardProps): ReactNode {
  const { tr } = useLocale();
  return (
    <div className="bus-card" style={look ?? roundedContDecoMorva()} data-testid="bus-card">
      <h2 className="bus-card-title" style={textstyleBold16}>
        {tr('coor_bus')}
      </h2>
      {supervisor && (
        <div className="bus-card-supervisor">
          <span style={textstyle16} data-testid="bus-supervisor">
            {`${tr('supervisor')}: ${supervisor.name}`}
          </span>
          <button
            type="button"
            className="call-btn bus-call-btn"
            data-testid="bus-call"
            aria-label={tr('phone_number')}
            onClick={() => callSupervisor(supervisor.phone)}
          >
            <IonIcon icon={call} aria-hidden="true" />
          </button>
        </div>
      )}
      <VehiculeTile vehicle={vehicle} />
      <div className="bus-card-color">
        <span style={textstyle16}>{`${tr('bus_color')}:`}</span>
        <span style={textstyleBold16} data-testid="bus-color">
          {vehicle?.color ?? ''}
        </span>
      </div>
    </div>
  );
}
