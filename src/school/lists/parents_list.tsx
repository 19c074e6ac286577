// The school's parents, each listed once whatever the number of children; in chat
// mode ("startChatAction") it closes returning one parent or the parents shown.
import { useEffect, useState, type ReactNode } from 'react';
import { GroupeChat } from '../../model/groupe_chat';
import type { UserDetails } from '../../model/user';
import { SchoolService } from '../../service/school_service';
import { Navigator } from '../../shared/nav/navigator';
import { Overlay } from '../../shared/widgets/overlay';
import { START_CHAT_ACTION } from '../../supervisor/groups/group_actions';
import { PeopleList } from './people_list';
import { oncePerUser, search } from './people_search';

export function ParentsList({ action }: { action?: string }): ReactNode {
  const chat = action === START_CHAT_ACTION;
  // The full list without repeats. Each search filters this and not `shown`, so deleting a letter
  // can bring rows back.
  const [read, setRead] = useState<UserDetails[]>([]);
  // Undefined means not read yet, which is different from an empty array, a search without
  // matches.
  const [shown, setShown] = useState<UserDetails[] | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  // A new value reads again (the retry after a failed read).
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Set to false by the cleanup, so an answer that comes after the page closed or after a newer
    // attempt changes nothing.
    let live = true;
    // On a retry this takes the error away, and the placeholder shows again while `shown` is still
    // undefined.
    setFailed(false);
    void new SchoolService()
      .getParents()
      .catch((e: unknown) => {
        // A rejected read becomes undefined, so it takes the same path below as an unreadable
        // answer.
        console.warn('parents not read', e instanceof Error ? e.message : e);
        return undefined;
      })
      .then((parents) => {
        if (!live) return;
        if (!parents) {
          setFailed(true);
          return;
        }
        const once = oncePerUser(parents);
        setRead(once);
        setShown(once);
      });
    return () => {
      live = false;
    };
  }, [attempt]);

  // Sends the rows as the search has left them, not the whole of `read`. Before a successful read
  // there is nothing to send, so the page stays open with a notice.
  const startChat = () => {
    if (!shown) {
      Overlay.showError('waiting');
      return;
    }
    Navigator.pop(
      new GroupeChat({
        members: shown,
        groupeName: 'all_parents',
        groupeKey: 'all_parents',
        receiverFirst: false,
      }),
    );
  };

  return (
    <PeopleList
      title="parents"
      testId="parents-list"
      shown={shown}
      failed={failed}
      onRetry={() => setAttempt((n) => n + 1)}
      personOf={(p) => p}
      keyOf={(p, i) => p.userName ?? `i${i}`}
      onSearch={(text) => setShown(search(read, text, (p) => p))}
      onTap={chat ? (p) => Navigator.pop(new GroupeChat({ members: [p], receiverFirst: false })) : undefined}
      onStartChat={chat ? startChat : undefined}
    />
  );
}
