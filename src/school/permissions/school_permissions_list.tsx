// The school's permission record: one button per request type with the number of
// requests waiting for an answer; each opens the requests of its type.
import { useCallback, type ReactNode } from 'react';
import { Navigator } from '../../shared/nav/navigator';
import { usePageShown } from '../../shared/nav/page_visibility';
import { useLocale } from '../../shared/i18n/locale';
import { closeAppBar } from '../../shared/widgets/appbar/close_app_bar';
import { SquareBtn } from '../../shared/widgets/btns/square_btn';
import { CountBadge } from '../../shared/widgets/count_badge';
import { Screen } from '../../shared/widgets/screen';
import { Colors } from '../../theme/colors';
import { textstyleBold16 } from '../../theme/text_styles';
import { PendingPermissions, usePendingPermissions, type RequestType } from './pending_permissions';
import '../../theme/permission_school.css';

/**
 * Draws one request type: type 0 gives a green "arrival" button, the other type a blue "exit" one.
 * It keeps no state; a press hands its own `type` back through `onOpen`, so one handler can serve
 * both buttons.
 */
function TypeButton({
  type,
  count,
  onOpen,
}: {
  type: RequestType;
  count: number;
  onOpen: (type: RequestType) => void;
}): ReactNode {
  return (
    <div className="school-permissions-list-btn">
      <SquareBtn
        label={type === 0 ? 'arrival' : 'exit'}
        color={type === 0 ? Colors.green : Colors.blue}
        onPressed={() => onOpen(type)}
        testId={`school-permissions-type-${type}`}
      />
      <CountBadge
        count={count}
        className="school-permissions-list-badge"
        testId={`school-permissions-count-${type}`}
      />
    </div>
  );
}

export function SchoolPermissionsList(): ReactNode {
  const { tr } = useLocale();
  // Indexed by request type: `lists[0]` feeds the arrival badge, `lists[1]` the exit badge. A
  // missing list and an empty one both show 0; three requests in `lists[1]` show 3 on exit.
  const lists = usePendingPermissions();

  // The empty dependency list keeps this the same function across renders, so a changed count does
  // not hand `usePageShown` a new callback.
  const _getPermissions = useCallback(() => {
    // Nothing is taken from the result here: the badges get their numbers from
    // `usePendingPermissions` alone.
    void PendingPermissions.readAll();
  }, []);
  // Read when the screen opens and again each time the list of a type, opened from here, closes.
  usePageShown(_getPermissions);

  // Pressing exit pushes `back_permission` with `requestType: 1`. The result of the push is
  // dropped, as the re-read on return hangs on `usePageShown`.
  const open = (type: RequestType) => void Navigator.push('back_permission', { requestType: type });

  return (
    <Screen appBar={closeAppBar()} className="school-permissions-list" testId="school-permissions-list">
      <p className="school-permissions-list-title" style={textstyleBold16}>
        {tr('record_permissions')}
      </p>
      <div className="school-permissions-list-row">
        <TypeButton type={0} count={lists[0]?.length ?? 0} onOpen={open} />
        <TypeButton type={1} count={lists[1]?.length ?? 0} onOpen={open} />
      </div>
    </Screen>
  );
}
