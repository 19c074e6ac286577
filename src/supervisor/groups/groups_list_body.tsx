// The cards of the signed-in user's groups, asked of the server each time the list
// is shown; used by the groups list screen and, without app bar, by the
// supervisor's tracking tab while no trip runs. Groups that cannot be read show "error"
// with a retry; "empty_data" is for a user who has no list of groups.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Groupe } from '../../model/groupe';
import { useLocale } from '../../shared/i18n/locale';
import { Navigator } from '../../shared/nav/navigator';
import { usePageShown } from '../../shared/nav/page_visibility';
import { LoadError } from '../../shared/widgets/load_error';
import { ShamerList1 } from '../../shared/widgets/shamers/shamer_list1';
import { textstyle16 } from '../../theme/text_styles';
import { actionGroupe, getGroups, selectChatGroupe } from './group_actions';
import { GroupeTile } from './groupe_tile';
import '../../theme/groups.css';

type Load = { kind: 'waiting' } | { kind: 'failed' } | { kind: 'done'; groups?: Groupe[] };

export function GroupsListBody({ action }: { action: string }): ReactNode {
  const { tr } = useLocale();
  const [load, setLoad] = useState<Load>({ kind: 'waiting' });
  const latest = useRef(0);

  const reload = useCallback(() => {
    const mine = ++latest.current;
    setLoad({ kind: 'waiting' });
    getGroups().then(
      (groups) => {
        if (latest.current === mine) setLoad({ kind: 'done', groups });
      },
      (e: unknown) => {
        console.warn('groups not read', e instanceof Error ? e.message : e);
        if (latest.current === mine) setLoad({ kind: 'failed' });
      },
    );
  }, []);

  // Asked again whenever the list comes back into view (after the details close, for one);
  // the answer of a request made before the list was covered is dropped.
  usePageShown(reload, () => {
    latest.current++;
  });

  const open = async (groupe: Groupe): Promise<void> => {
    const chosen = await Navigator.push<unknown>('groupe_details', { groupe, action });
    if (chosen instanceof Groupe && chosen.groupId !== undefined) selectChatGroupe(chosen);
  };

  if (load.kind === 'waiting') return <ShamerList1 />;
  if (load.kind === 'failed') return <LoadError testId="groups-list-error" onRetry={reload} />;
  if (!load.groups) {
    return (
      <p className="groups-message" style={textstyle16}>
        {tr('empty_data')}
      </p>
    );
  }
  return (
    <div className="groups-list" data-testid="groups-list">
      {load.groups.map((groupe, i) => (
        <GroupeTile
          key={groupe.groupId ?? `i${i}`}
          groupe={groupe}
          action={action}
          onAction={() =>
            void actionGroupe(groupe, action).then((again) => {
              if (again) reload();
            })
          }
          onOpen={() => void open(groupe)}
        />
      ))}
    </div>
  );
}
