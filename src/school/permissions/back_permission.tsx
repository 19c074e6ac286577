// The requests of one type: those waiting for an answer, each with its decision
// buttons, then the answered ones. Both lists are read again after each decision
// and on a tap on the type button.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { Permission } from '../../model/permission';
import { SchoolService } from '../../service/school_service';
import { useLocale } from '../../shared/i18n/locale';
import { closeAppBar } from '../../shared/widgets/appbar/close_app_bar';
import { SquareBtn } from '../../shared/widgets/btns/square_btn';
import { Overlay } from '../../shared/widgets/overlay';
import { Screen } from '../../shared/widgets/screen';
import { LoadError } from '../../shared/widgets/load_error';
import { ShamerList1 } from '../../shared/widgets/shamers/shamer_list1';
import { Colors } from '../../theme/colors';
import { textstyleBold16 } from '../../theme/text_styles';
import { decidePermission, type Decision } from './decide_permission';
import { FullPermissionTile } from './full_permission_tile';
import { GotTile } from './got_tile';
import { PendingPermissions, usePendingPermissions, type RequestType } from './pending_permissions';
import '../../theme/permission_school.css';

/**
 * The index serves only requests without an id. Its "i" prefix keeps the fourth such row ("i3")
 * apart from a request whose id is 3.
 */
const keyOf = (p: Permission, i: number) => String(p.id ?? `i${i}`);

export function BackPermission({ requestType }: { requestType: number }): ReactNode {
  const { tr } = useLocale();
  // Anything other than 1 becomes 0, so the value can index the pair of pending lists.
  const type: RequestType = requestType === 1 ? 1 : 0;
  // The rows come from the shared store, not from local state, so a confirmed decision removes its
  // row here as soon as the store drops it.
  const pending = usePendingPermissions()[type];
  const [processed, setProcessed] = useState<Permission[] | undefined>(undefined);
  // True only until the first answer. Later reads do not set it again, so the rows on screen stay
  // in place while they are refreshed.
  const [loadingFull, setLoadingFull] = useState(true);
  // Reads that gave no list: "error" with a retry in place of the placeholder or of nothing.
  const [pendingFailed, setPendingFailed] = useState(false);
  const [fullFailed, setFullFailed] = useState(false);
  // Cleared on unmount, so that an answer arriving afterwards sets no state and starts no further
  // read.
  const live = useRef(true);
  // A ref and not state: it changes at once, so a second tap that comes before the next render
  // already sees it.
  const busy = useRef(false);

  // Reads the answered requests. A request that throws leaves `envelope` undefined, which is the
  // same failure as an answer that gives none.
  const _getFullPermissions = useCallback(async () => {
    let envelope;
    try {
      envelope = await new SchoolService().showChildPermissions(type);
    } catch (e) {
      console.warn('answered requests not read', e instanceof Error ? e.message : e);
    }
    if (!live.current) return;
    // The server's list may still hold waiting requests, so status 0 is taken out. With statuses
    // 0, 1 and 2, the last two remain.
    setProcessed(envelope?.permissions?.filter((p) => p.status !== 0));
    setFullFailed(envelope === undefined);
    setLoadingFull(false);
  }, [type]);

  // The pending list is read first and the answered one after it, even when the first read failed,
  // so both halves of the screen end with rows or an error.
  const _getPermissions = useCallback(async () => {
    const envelope = await PendingPermissions.read(type);
    if (!live.current) return;
    // The error replaces the pending area only while no list is held. After a failed refresh the
    // store keeps its rows and they stay visible.
    setPendingFailed(envelope === undefined);
    void _getFullPermissions();
  }, [type, _getFullPermissions]);

  useEffect(() => {
    // Set again on each run, because a change of type runs the cleanup first. Without this line
    // the ref would stay false and every later answer would be dropped.
    live.current = true;
    void _getPermissions();
    return () => {
      live.current = false;
    };
  }, [_getPermissions]);

  const decide = async (request: Permission, decision: Decision): Promise<void> => {
    // One decision at a time for the whole screen: a tap on another row is ignored as well while
    // the first is being sent.
    if (busy.current) return;
    busy.current = true;
    Overlay.show({ mask: true });
    try {
      // A request that throws comes back as false, so the error below covers it too. On true the
      // row has already left the shared list.
      const confirmed = await decidePermission(request, type, decision);
      Overlay.dismiss();
      if (!confirmed) Overlay.showError('error');
    } finally {
      // In `finally`, so that an exception cannot leave the buttons dead for the rest of the
      // screen's life.
      busy.current = false;
    }
    // Read again after either outcome: a confirmed request then appears among the answered ones,
    // and an unconfirmed one shows the state the server holds.
    if (live.current) void _getPermissions();
  };

  return (
    <Screen appBar={closeAppBar()} className="back-permission" testId="back-permission">
      <div className="back-permission-head">
        <p className="back-permission-title" style={textstyleBold16}>
          {tr('record_permissions')}
        </p>
        <div className="back-permission-type">
          <SquareBtn
            label={type === 1 ? 'exit' : 'arrival'}
            color={type === 1 ? Colors.blue : Colors.green}
            onPressed={() => void _getPermissions()}
            testId="back-permission-reload"
          />
        </div>
      </div>
      <div className="back-permission-pending" data-testid="back-permission-pending">
        {pending === undefined && pendingFailed ? (
          <LoadError testId="back-permission-pending-error" onRetry={() => void _getPermissions()} />
        ) : pending === undefined ? (
          <ShamerList1 />
        ) : (
          <Virtuoso
            className="back-permission-rows"
            data={pending}
            computeItemKey={(i, p) => keyOf(p, i)}
            itemContent={(_, p) => (
              <GotTile
                request={p}
                type={type}
                onApprove={() => void decide(p, 1)}
                onRefuse={() => void decide(p, 2)}
              />
            )}
          />
        )}
      </div>
      <hr className="back-permission-divider" />
      <p className="back-permission-full-title" style={textstyleBold16}>
        {tr('full_permissions')} :
      </p>
      <div className="back-permission-processed" data-testid="back-permission-processed">
        {loadingFull ? (
          <ShamerList1 />
        ) : fullFailed ? (
          <LoadError testId="back-permission-processed-error" onRetry={() => void _getPermissions()} />
        ) : processed ? (
          <Virtuoso
            className="back-permission-rows"
            data={processed}
            computeItemKey={(i, p) => keyOf(p, i)}
            itemContent={(_, p) => <FullPermissionTile request={p} />}
          />
        ) : null}
      </div>
    </Screen>
  );
}
