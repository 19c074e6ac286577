// The parent's trips tab: the child picker (hidden for a parent with one child) and
// the trips of the selected child. Picking another child drops the list and, 100 ms
// later, opens a new one for that child from its first page.
import { useEffect, useState, type ReactNode } from 'react';
import type { Children } from '../../model/children';
import { ParentService } from '../../service/parent_service';
import { useLocale } from '../../shared/i18n/locale';
import { ChildrenHList } from '../children/children_h_list';
import { useChildReselect } from '../children/use_child_reselect';
import { PageTrips } from './page_trips';
import '../../theme/trips.css';

async function _getChildren(): Promise<Children[] | undefined> {
  return new ParentService().getChildren().catch((e: unknown) => {
    console.warn('trips: children load failed', e instanceof Error ? e.message : e);
    return undefined;
  });
}

export function TripsChild(): ReactNode {
  const { tr } = useLocale();
  const [children, setChildren] = useState<Children[]>();
  const { selected, reselect, select } = useChildReselect();

  useEffect(() => {
    let open = true;
    void _getChildren().then((list) => {
      if (!open) return;
      setChildren(list);
      if (list?.length) select(list[0]);
    });
    return () => {
      open = false;
    };
  }, [select]);

  return (
    <div className="trips-child" data-testid="trips-child">
      {children?.length === 1 ? null : (
        <div className="trips-child-picker">
          <ChildrenHList children={children} selected={selected} onSelect={(c) => reselect(c)} />
        </div>
      )}
      {selected ? (
        <PageTrips key={`${selected.id ?? 'x'}`} child={selected} />
      ) : (
        <p className="trips-child-prompt" data-testid="trips-child-prompt">
          {tr('cliquer_sur_eleve_trips')}
        </p>
      )}
    </div>
  );
}
