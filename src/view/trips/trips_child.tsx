// The parent's trips tab: the child picker (hidden for a parent with one child) and
// the trips of the selected child. Picking another child drops the list and, 100 ms
// later, opens a new one for that child from its first page.
import type { ReactNode } from 'react';
import { useLocale } from '../../shared/i18n/locale';
import { ChildrenHList } from '../children/children_h_list';
import { useChildReselect } from '../children/use_child_reselect';
import { useParentChildren } from '../children/use_parent_children';
import { PageTrips } from './page_trips';
import '../../theme/trips.css';

export function TripsChild(): ReactNode {
  const { tr } = useLocale();
  const { selected, reselect, select } = useChildReselect();
  const read = useParentChildren((list) => {
    if (list[0]) select(list[0]);
  });
  const children = read.children;

  return (
    <div className="trips-child" data-testid="trips-child">
      {children?.length === 1 ? null : (
        <div className="trips-child-picker">
          <ChildrenHList
            children={children}
            selected={selected}
            onSelect={(c) => reselect(c)}
            failed={read.failed}
            onRetry={read.retry}
          />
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
