// A bus of the school, opened from the school's bus and supervisor lists: the bus
// card with its supervisor and a button to call them.
import type { ReactNode } from 'react';
import type { Vehicle } from '../../model/vehicle';
import { useLocale } from '../../shared/i18n/locale';
import { SimpleAppBar } from '../../shared/widgets/appbar/close_app_bar';
import { Screen } from '../../shared/widgets/screen';
import { BusCard } from '../../shared/widgets/bus_card';
import '../../theme/vehicule.css';

export function VehiculeSupervisor({ vehicle }: { vehicle?: Vehicle }): ReactNode {
  const { lang } = useLocale();
  const supervisor = vehicle?.supervisor;
  return (
    <Screen appBar={<SimpleAppBar />} className="vehicule-supervisor" testId="vehicule-supervisor">
      <BusCard
        vehicle={vehicle}
        supervisor={{
          name: (lang === 'ar' ? supervisor?.nameAr : supervisor?.nameEn) ?? '',
          phone: supervisor?.phoneNumber,
        }}
      />
    </Screen>
  );
}
