// The trips tab of supervisors and schools: the strip of the user's groups and the
// past trips of the chosen group (the first group at once).
import { useEffect, useState, type ReactNode } from 'react';
import type { Groupe } from '../../model/groupe';
import { SchoolService } from '../../service/school_service';
import { SupervisorService } from '../../service/supervisor_service';
import { Globals } from '../../shared/data/globals';
import { useLocale } from '../../shared/i18n/locale';
import { ShamerCarous1 } from '../../shared/widgets/shamers/shamer_carous1';
import { GroupeHList } from './groupe_h_list';
import { TripsList } from './trips_list';
import '../../theme/trips_history.css';

async function _getGroups(): Promise<Groupe[] | undefined> {
  try {
    if (Globals.isSupervisor) return await new SupervisorService().getGroups();
    if (Globals.isSchool) return await new SchoolService().getGroups();
  } catch (e) {
    console.warn('trips: groups load failed', e instanceof Error ? e.message : e);
  }
  return undefined;
}

export function TripsHistory(): ReactNode {
  const { tr } = useLocale();
  const [groupes, setGroupes] = useState<Groupe[]>();
  const [chosen, setChosen] = useState<Groupe>();

  useEffect(() => {
    let open = true;
    void _getGroups().then((list) => {
      if (!open) return;
      setGroupes(list);
      setChosen(list?.[0]);
    });
    return () => {
      open = false;
    };
  }, []);

  return (
    <div className="trips-history" data-testid="trips-history">
      {groupes ? (
        <GroupeHList groupes={groupes} selectedGroupe={chosen} onSelect={setChosen} />
      ) : (
        <ShamerCarous1 />
      )}
      {chosen ? (
        <TripsList key={String(chosen.groupId)} groupe={chosen} />
      ) : (
        <p className="trips-history-choose" data-testid="trips-history-choose">
          {tr('choose_groupe')}
        </p>
      )}
    </div>
  );
}
