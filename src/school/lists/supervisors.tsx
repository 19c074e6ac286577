// The supervisors of the school's buses, one row per bus. In normal mode a row opens
// the bus card; in chat mode ("startChatAction") it closes returning that supervisor,
// and "start_chat" returns every bus's supervisor (the room lists each person once).
import { useEffect, useState, type ReactNode } from 'react';
import { GroupeChat } from '../../model/groupe_chat';
import type { Vehicle } from '../../model/vehicle';
import { SchoolService } from '../../service/school_service';
import { Navigator } from '../../shared/nav/navigator';
import { Overlay } from '../../shared/widgets/overlay';
import { START_CHAT_ACTION } from '../../supervisor/groups/group_actions';
import { PeopleList } from './people_list';
import { search } from './people_search';

/** The supervisor of every bus that has one, in bus order. */
export function supervisorsOf(buses: readonly Vehicle[]) {
  return buses.flatMap((b) => (b.supervisor ? [b.supervisor] : []));
}

export function Supervisors({ action }: { action?: string }): ReactNode {
  const chat = action === START_CHAT_ACTION;
  const [buses, setBuses] = useState<Vehicle[]>([]);
  // Absent until the buses are read; a failed read shows "error" with a retry.
  const [shown, setShown] = useState<Vehicle[] | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    setFailed(false);
    new SchoolService().getBuses().then(
      (list) => {
        if (!live) return;
        if (!list) {
          setFailed(true);
          return;
        }
        setBuses(list);
        setShown(list);
      },
      (e: unknown) => {
        console.warn('buses not read', e instanceof Error ? e.message : e);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  const tap = (bus: Vehicle) => {
    if (!chat) {
      void Navigator.push('vehicule_supervisor', { vehicle: bus });
      return;
    }
    if (bus.supervisor) {
      Navigator.pop(new GroupeChat({ members: [bus.supervisor], receiverFirst: false }));
    }
  };

  const startChat = () => {
    if (!shown) {
      Overlay.showError('waiting');
      return;
    }
    Navigator.pop(
      new GroupeChat({
        members: supervisorsOf(buses),
        groupeName: 'all_supervisors',
        groupeKey: 'all_supervisors',
        receiverFirst: false,
      }),
    );
  };

  return (
    <PeopleList
      title="supervisors"
      testId="supervisors-list"
      shown={shown}
      failed={failed}
      onRetry={() => setAttempt((n) => n + 1)}
      personOf={(bus) => bus.supervisor}
      keyOf={(bus, i) => (bus.id === undefined ? `i${i}` : String(bus.id))}
      onSearch={(text) => setShown(search(buses, text, (bus) => bus.supervisor))}
      onTap={tap}
      onStartChat={chat ? startChat : undefined}
    />
  );
}
