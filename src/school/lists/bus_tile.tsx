// One bus of the school: "bus_num" and its number, on a card.
import type { ReactNode } from 'react';
import type { Vehicle } from '../../model/vehicle';
import { useLocale } from '../../shared/i18n/locale';
import '../../theme/school_lists.css';

export function BusTile({ vehicle, onTap }: { vehicle: Vehicle; onTap: () => void }): ReactNode {
  const { tr } = useLocale();
  return (
    <button type="button" className="school-card bus-tile" data-testid="bus-tile" onClick={onTap}>
      <span>{tr('bus_num')}</span>
      <b>{vehicle.busNo ?? ''}</b>
    </button>
  );
}
