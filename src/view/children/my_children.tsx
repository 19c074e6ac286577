// The parent's page of children ("/my_sons"). A tap on a child's card picks a new
// photo for the child; once a photo is picked and sent, the page closes (the new
// photo shows the next time it opens).
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Children } from '../../model/children';
import { ParentService } from '../../service/parent_service';
import { usePageVisible } from '../../shared/nav/page_visibility';
import { Navigator } from '../../shared/nav/navigator';
import { closeTitleAppBar } from '../../shared/widgets/appbar/close_title_app_bar';
import { LoadError } from '../../shared/widgets/load_error';
import { Overlay } from '../../shared/widgets/overlay';
import { RowBoundary } from '../../shared/widgets/row_boundary';
import { Screen } from '../../shared/widgets/screen';
import { ShamerList2 } from '../../shared/widgets/shamers/shamer_list2';
import { UploadImage } from '../../shared/widgets/upload_image';
import { ChildTile } from '../../shared/widgets/child_tile';
import { readChildren } from './use_parent_children';
import '../../theme/children.css';

/**
 * The list exists only in the "done" case, so a failed read cannot be drawn as an empty list.
 */
type Load = { kind: 'loading' } | { kind: 'error' } | { kind: 'done'; children: Children[] };

export function MyChildren(): ReactNode {
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const visible = usePageVisible();
  // changePhoto waits for the dialog and the upload, and its closure keeps the values of the
  // render in which the card was tapped. The ref is shared by all renders and updated in each, so
  // the check after the wait sees the present state.
  const alive = useRef({ mounted: true, visible });
  alive.current.visible = visible;

  // A new value asks again (the retry after a failed read).
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    const page = alive.current;
    // Needed on a retry as well: the cleanup of the previous run has just set this to false, and
    // without the reset the page would no longer close after an upload.
    page.mounted = true;
    // Belongs to one run of the effect. An answer that arrives after a retry or after the page is
    // gone finds it false and changes nothing.
    let current = true;
    setLoad({ kind: 'loading' });
    readChildren().then(
      (children) => current && setLoad({ kind: 'done', children }),
      (e: unknown) => {
        console.warn('children load failed', e instanceof Error ? e.message : e);
        if (current) setLoad({ kind: 'error' });
      },
    );
    return () => {
      current = false;
      page.mounted = false;
    };
  }, [attempt]);

  // Stops without closing when no file is picked or the child has no id. After an attempted upload
  // the page closes whatever the result, and a thrown error adds a toast. The boolean answer is
  // not looked at. Both ref flags matter at the end, because the pop acts on the top of the stack:
  // if another page covers this one, that page would be closed instead.
  const changePhoto = async (child: Children): Promise<void> => {
    const file = await UploadImage.showChooseSourceDialog();
    if (!file || child.id === undefined) return;
    try {
      await new ParentService().uploadImageForChild(child.id, file);
    } catch (e) {
      console.warn('photo upload failed', e instanceof Error ? e.message : e);
      Overlay.showError('error');
    }
    // Back to the screen that opened the page, unless the user has left it already.
    if (alive.current.mounted && alive.current.visible) Navigator.pop();
  };

  return (
    <Screen appBar={closeTitleAppBar('my_sons')} className="my-children" testId="my-children">
      {load.kind === 'loading' && <ShamerList2 shrinkWrap />}
      {load.kind === 'error' && (
        <LoadError testId="my-children-error" onRetry={() => setAttempt((n) => n + 1)} />
      )}
      {load.kind === 'done' && load.children.length === 0 && <p className="empty-data">Empty data</p>}
      {load.kind === 'done' && load.children.length > 0 && (
        <ul className="my-children-list">
          {load.children.map((child, i) => (
            <li key={`${child.id ?? 'x'}-${i}`}>
              <RowBoundary what="child card" record={child}>
                <button
                  type="button"
                  className="my-children-card"
                  data-testid="my-children-card"
                  onClick={() => void changePhoto(child)}
                >
                  <ChildTile child={child} />
                </button>
              </RowBoundary>
            </li>
          ))}
        </ul>
      )}
    </Screen>
  );
}
