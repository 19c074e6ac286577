// A parent's permission record: the child picker ("all" first for several children),
// one button per request type with the number of requests counted for it, and the
// requests of the selected child below.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Children } from '../../model/children';
import { ParentService } from '../../service/parent_service';
import { badgeText } from '../../shared/helpers/badge_text';
import { Navigator } from '../../shared/nav/navigator';
import { useLocale } from '../../shared/i18n/locale';
import { closeTitleAppBar } from '../../shared/widgets/appbar/close_title_app_bar';
import { CountBadge } from '../../shared/widgets/count_badge';
import { assetUrl } from '../../shared/widgets/image/assets';
import { Screen } from '../../shared/widgets/screen';
import { Colors, type Color } from '../../theme/colors';
import { textstyleBold16 } from '../../theme/text_styles';
import { ChildrenHList } from '../children/children_h_list';
import { useChildReselect } from '../children/use_child_reselect';
import { useParentChildren } from '../children/use_parent_children';
import { PermissionList } from './permission_list';
import '../../theme/permission_children.css';

/**
 * Drawn beside the number in both request buttons, and only when that button's count is above
 * zero.
 */
const HOUR_PICTURE = 'assets/gif/hour.svg';

/**
 * Never rejects: a failed count is logged and taken as 0. With three children where one call
 * fails, the badge still shows the sum of the others, and the un-awaited loop that calls this
 * needs no catch of its own.
 */
async function countOf(id: number, type: number): Promise<number> {
  try {
    return await new ParentService().getPermissionsCountForChild(id, type);
  } catch (e) {
    console.warn('requests not counted', e instanceof Error ? e.message : e);
    return 0;
  }
}

export function PermissionChildren(): ReactNode {
  const { tr } = useLocale();
  // Index 0 holds the count of request type 0, index 1 that of type 1; both the adding and the two
  // buttons rely on this order.
  const [counts, setCounts] = useState<[number, number]>([0, 0]);
  const { selected, reselect } = useChildReselect();
  const live = useRef(true);
  // Each selection counts anew; answers of an older selection are dropped.
  const round = useRef(0);

  // Sums the counts per child as they arrive. For the "all" entry (id 0) it asks for each real
  // child, so type 0 counts of 1, 2 and 3 end as 6, and the badge may grow in steps on the way.
  const _getPermissionCount = useCallback((child: Children, list: readonly Children[]) => {
    const mine = ++round.current;
    // The updater form matters: several children's answers can land before the next render, and
    // adding to a captured `counts` would lose some of them.
    const add = (a: number, b: number) => {
      if (live.current && round.current === mine) setCounts(([x, y]) => [x + a, y + b]);
    };
    setCounts([0, 0]);
    const real = child.id === 0 ? list.filter((c) => c.id !== 0) : [child];
    for (const c of real) {
      // Children are counted side by side, but the two types of one child one after the other, so
      // both its numbers enter the sum together.
      void (async () => {
        const arrivals = await countOf(c.id ?? 0, 0);
        const exits = await countOf(c.id ?? 0, 1);
        add(arrivals, exits);
      })();
    }
  }, []);

  const _selectChild = useCallback(
    (child: Children, list: readonly Children[]) => {
      // `reselect` may run its callback later, so the round is advanced here already. Otherwise an
      // answer of the previous child arriving in between would still match the round and be added
      // to the zeros set below.
      round.current++;
      setCounts([0, 0]);
      reselect(child, (c) => _getPermissionCount(c, list));
    },
    [reselect, _getPermissionCount],
  );

  useEffect(() => {
    // Set again on mount, not just by the initial ref value: React's strict mode runs the cleanup
    // and then the effect once more in development, which would otherwise leave this false and
    // drop all counts.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const read = useParentChildren(
    (list) => {
      // An empty list selects nothing, so neither the buttons nor the request list are drawn.
      const first = list[0];
      if (first) _selectChild(first, list);
    },
    { withAll: true },
  );
  const children = read.children;

  const open = async (requestType: number): Promise<void> => {
    if (!selected || !children) return;
    // The child is held from before the form opens, so the one picked again afterwards is the one
    // the form was opened for.
    const child = selected;
    await Navigator.push('add_permission', { child, children, requestType });
    // Picking the same child again refreshes the counts after a possible new request. It runs
    // however the form was closed, and is skipped when this page has gone meanwhile.
    if (live.current) _selectChild(child, children);
  };

  // The count is repeated in `aria-label` because that label replaces the button's content for
  // screen readers. At zero an empty span takes the badge's place.
  const _btnWithMe = (caption: string, color: Color, count: number, requestType: number): ReactNode => (
    <button
      type="button"
      className="permission-children-btn"
      style={{ background: color.css }}
      data-testid={`permission-btn-${requestType}`}
      aria-label={count > 0 ? `${tr(caption)} (${badgeText(count)})` : tr(caption)}
      onClick={() => void open(requestType)}
    >
      <span className="permission-children-btn-caption">{tr(caption)}</span>
      {count > 0 ? (
        <span className="permission-children-btn-count" data-testid={`permission-count-${requestType}`}>
          <img src={assetUrl(HOUR_PICTURE)} alt="" width={24} height={24} />
          <CountBadge count={count} className="permission-children-btn-num" />
        </span>
      ) : (
        <span className="permission-children-btn-count" aria-hidden="true" />
      )}
    </button>
  );

  // The picker is hidden for exactly one child only; while `children` is still undefined it is
  // drawn, so it can show a failed read and its retry. The list is keyed by child id, so another
  // child gets a fresh list rather than the pages of the previous one.
  return (
    <Screen
      appBar={closeTitleAppBar('record_permissions')}
      className="permission-children"
      testId="permission-children"
    >
      {children?.length === 1 ? null : (
        <div className="permission-children-picker">
          <ChildrenHList
            children={children}
            selected={selected}
            onSelect={(c) => children && _selectChild(c, children)}
            failed={read.failed}
            onRetry={read.retry}
          />
        </div>
      )}
      {selected ? (
        <>
          <div className="permission-children-btns">
            {_btnWithMe('go_with_me', Colors.green, counts[0], 0)}
            {_btnWithMe('back_with_me', Colors.blue, counts[1], 1)}
          </div>
          <div className="permission-children-list">
            <PermissionList key={selected.id ?? 'x'} childId={selected.id ?? 0} />
          </div>
        </>
      ) : children && children.length > 0 ? (
        <p className="permission-children-prompt" style={textstyleBold16}>
          {tr('cliquer_sur_eleve')}
        </p>
      ) : null}
    </Screen>
  );
}
