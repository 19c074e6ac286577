// One running trip of the school: the supervisor's name and the bus number on a red badge.
import type { ReactNode } from 'react';
import type { TripNow } from '../../model/trip';
import { useLocale } from '../../shared/i18n/locale';
import '../../theme/school_lists.css';

export function TripTile({ trip }: { trip: TripNow }): ReactNode {
  const { lang } = useLocale();
  const name = (lang === 'ar' ? trip.supervisorNameAr : trip.supervisorNameEn) ?? '';
  return (
    <div className="school-card trip-tile" data-testid="trip-tile">
      <b>
        <bdi>{name}</bdi>
      </b>
      <span className="trip-tile-bus">{trip.busNo ?? ''}</span>
    </div>
  );
}
