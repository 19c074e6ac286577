// The school's pending permission requests, one list per request type (0 arrival,
// 1 exit), held once for the whole app: the home's app bar badge, the two buttons of
// the permission record and the pending list of each type all read the same lists,
// so they show the same requests after every read and every decision.
import { useEffect, useSyncExternalStore } from 'react';
import type { Permission, Permissions } from '../../model/permission';
import { watchUser } from '../../service/database/watchers';
import { SchoolService } from '../../service/school_service';
import { Globals } from '../../shared/data/globals';

export type RequestType = 0 | 1;

/** The requests of an envelope that wait for an answer: those without a status or with status 0. */
export function pendingOf(envelope: Permissions | undefined): Permission[] | undefined {
  return envelope?.permissions?.filter((p) => p.status === undefined || p.status === 0);
}

interface Held {
  /** Absent until read. */
  lists: [Permission[] | undefined, Permission[] | undefined];
  /** The school whose requests these are. */
  owner?: string;
}

const signedIn = () => Globals.user?.userDetails?.userName;

let held: Held = { lists: [undefined, undefined] };
/** One number per read of a type: an answer older than the last one applied is dropped. */
const started: [number, number] = [0, 0];
const applied: [number, number] = [0, 0];
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of [...listeners]) l();
}

function subscribe(cb: () => void): () => void {
  listeners.add(cb);
  return () => listeners.delete(cb);
}

function snapshot(): Held {
  return held;
}

function setList(type: RequestType, list: Permission[] | undefined, owner = held.owner): void {
  const lists: Held['lists'] = owner === held.owner ? [...held.lists] : [undefined, undefined];
  lists[type] = list;
  held = { lists, owner };
  emit();
}

export const PendingPermissions = {
  /** The pending requests of one type; absent until read. */
  list(type: RequestType): Permission[] | undefined {
    return held.lists[type];
  },

  count(type: RequestType): number {
    return held.lists[type]?.length ?? 0;
  },

  total(): number {
    return PendingPermissions.count(0) + PendingPermissions.count(1);
  },

  /**
   * Reads the pending requests of one type and keeps them; yields the envelope read
   * (absent when it could not be read, in which case the lists held stay as they are).
   */
  async read(type: RequestType): Promise<Permissions | undefined> {
    const mine = ++started[type];
    const owner = signedIn();
    let envelope: Permissions | undefined;
    try {
      envelope = await new SchoolService().getAllChildPermissions(type);
    } catch (e) {
      console.warn('pending requests not read', e instanceof Error ? e.message : e);
      envelope = undefined;
    }
    if (envelope !== undefined && mine > applied[type] && owner === signedIn()) {
      applied[type] = mine;
      setList(type, pendingOf(envelope) ?? [], owner);
    }
    return envelope;
  },

  /** Reads both types at once, so that a server that does not answer costs one time limit, not two. */
  async readAll(): Promise<void> {
    await Promise.all([PendingPermissions.read(0), PendingPermissions.read(1)]);
  },

  /** A decision the server confirmed: the request leaves its list at once, before the next read. */
  answered(type: RequestType, request: Permission): void {
    const list = held.lists[type];
    if (!list) return;
    setList(
      type,
      list.filter((p) => p !== request && (request.id === undefined || p.id !== request.id)),
    );
  },

  subscribe,

  /** Test support: nothing read. */
  reset(): void {
    held = { lists: [undefined, undefined], owner: signedIn() };
    started[0] = started[1] = applied[0] = applied[1] = 0;
    emit();
  },
};

/** The pending lists, re-rendering on each change. */
export function usePendingPermissions(): Held['lists'] {
  return useSyncExternalStore(subscribe, snapshot, snapshot).lists;
}

/**
 * The school home's badge: the number of pending requests of both types. While the home
 * is up it reads them again each time the school's notice counter changes (a parent's new
 * request arrives with a notice to the school).
 */
export function usePendingPermissionCount(): number {
  const lists = usePendingPermissions();
  useEffect(() => {
    const school = Globals.isSchool ? signedIn() : undefined;
    // What was read for another account (a sign-out and in on this phone) is not shown.
    if (held.owner !== school) PendingPermissions.reset();
    if (!school) return undefined;
    let last: number | undefined;
    return watchUser(school, (record) => {
      const notices = record?.nbrNReadNotif;
      if (notices === undefined || notices === last) return;
      const first = last === undefined;
      last = notices;
      // The home reads the counts itself when it opens; the watcher's first value adds nothing.
      if (!first) void PendingPermissions.readAll();
    });
  }, []);
  return (lists[0]?.length ?? 0) + (lists[1]?.length ?? 0);
}
