// The parent's page of a child's bus: the bus of the child chosen in the picker
// (first the child the page was opened for) with its supervisor, plate and colour.
import type { ReactNode } from 'react';
import type { Children } from '../../model/children';
import { useLocale } from '../../shared/i18n/locale';
import { closeTitleAppBar } from '../../shared/widgets/appbar/close_title_app_bar';
import { Screen } from '../../shared/widgets/screen';
import { PageChildPicker, PickChildPrompt } from '../children/page_child_picker';
import { useChildrenPick } from '../children/use_children_pick';
import { BusCard } from '../../shared/widgets/bus_card';
import '../../theme/vehicule.css';

export function VehiculeDetail({ child }: { child?: Children }): ReactNode {
  const { lang } = useLocale();
  const pick = useChildrenPick(child);
  const selected = pick.selected;
  return (
    <Screen appBar={closeTitleAppBar('bus')} className="vehicule-detail" testId="vehicule-detail">
      <PageChildPicker pick={pick} />
      <PickChildPrompt pick={pick} prompt="cliquer_sur_eleve_bus" />
      {selected && (
        <BusCard
          vehicle={selected.vehicle}
          supervisor={{
            name: selected.supervisor?.displayName(lang) ?? '',
            phone: selected.supervisor?.supervisorPhoneNumber,
          }}
        />
      )}
    </Screen>
  );
}
