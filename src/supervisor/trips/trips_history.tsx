// The trips tab of supervisors and schools: the strip of the user's groups and the
// past trips of the chosen group (the first group at once). Groups that cannot be
// read show "error" with a retry in place of the strip.
import { useEffect, useState, type ReactNode } from 'react';
import type { Groupe } from '../../model/groupe';
import { useLocale } from '../../shared/i18n/locale';
import { LoadError } from '../../shared/widgets/load_error';
import { ShamerCarous1 } from '../../shared/widgets/shamers/shamer_carous1';
import { getGroups } from '../groups/group_actions';
import { GroupeHList } from './groupe_h_list';
import { TripsList } from './trips_list';
import '../../theme/trips_history.css';

export function TripsHistory(): ReactNode {
  const { tr } = useLocale();
  const [groupes, setGroupes] = useState<Groupe[]>();
  const [chosen, setChosen] = useState<Groupe>();
  const [failed, setFailed] = useState(false);
  // A new value reads again (the retry after a failed read).
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let open = true;
    setFailed(false);
    getGroups().then(
      (read) => {
        if (!open) return;
        const list = read ?? [];
        setGroupes(list);
        setChosen(list[0]);
      },
      (e: unknown) => {
        console.warn('trips: groups load failed', e instanceof Error ? e.message : e);
        if (open) setFailed(true);
      },
    );
    return () => {
      open = false;
    };
  }, [attempt]);

  return (
    <div className="trips-history" data-testid="trips-history">
      {groupes ? (
        <GroupeHList groupes={groupes} selectedGroupe={chosen} onSelect={setChosen} />
      ) : failed ? (
        <LoadError compact testId="trips-history-error" onRetry={() => setAttempt((n) => n + 1)} />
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
