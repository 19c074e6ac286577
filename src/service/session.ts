// The signed-in state on this phone: restoring it from the encrypted store at start,
// signing in, saving the refreshed profile, signing out. `Globals` holds the state;
// this module is its only writer of the user and the token, and screens observe it
// through `useSession`, so they redraw after a sign-in or a profile refresh.
// (Marking the user offline at a logout is the logout's business: login_bloc.)
import { useSyncExternalStore } from 'react';
import { Trip } from '../model/trip';
import { User, type UserDetails } from '../model/user';
import * as secureStore from '../platform/secure_store';
import { Globals } from '../shared/data/globals';

/** Encrypted-store key of the signed-in account (the JSON of `User`). */
export const USER_KEY = 'user';
/** Encrypted-store key of the running trip (the JSON of `Trip`). */
export const TRIP_KEY = 'trip';

export interface SessionSnapshot {
  user: User | undefined;
  jwt: string | undefined;
  /** Set when the server refused the token of the last session (the login screen says so); cleared by a sign-in. */
  expired: boolean;
}

// Raised by each sign-out. Work that started under one session and ends under
// another (a profile refresh, a push token registration) belongs to an account that
// is no longer signed in on this phone: it must store nothing and mark nothing.
let session = 0;
let expired = false;
let snapshot: SessionSnapshot = { user: undefined, jwt: undefined, expired };
const listeners = new Set<() => void>();
// The token the server refused last: every call still on its way with it answers 401
// too, and the session ends once.
let refusedToken: string | undefined;
let onExpired: (() => void) | undefined;
// Writes and deletions of the stored user run one after the other, so a sign-out
// always lands after a profile save that started before it.
let storeQueue: Promise<unknown> = Promise.resolve();

function queued<T>(op: () => Promise<T>): Promise<T> {
  const next = storeQueue.then(op, op);
  storeQueue = next.catch(() => undefined);
  return next;
}

function writeUser(user: User, signedIn: number): Promise<void> {
  return queued(async () => {
    if (signedIn !== session) return;
    await secureStore.write(USER_KEY, JSON.stringify(user.toJson()));
  });
}

export const Session = {
  /** The number of the signed-in session; compare it later with `isCurrent`. */
  current(): number {
    return session;
  },

  isCurrent(signedIn: number): boolean {
    return signedIn === session;
  },

  /** Tells the observers that the signed-in state changed (also after an edit of the profile in place). */
  changed(): void {
    snapshot = { user: Globals.user, jwt: Globals.jwt, expired };
    for (const l of [...listeners]) l();
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  snapshot(): SessionSnapshot {
    return snapshot;
  },

  /**
   * Applies the entries read from the store at start: the running trip, then the user
   * and its token. Answers "none" when no user is stored and "unreadable" when the
   * stored user cannot be read; the caller then wipes the store and logs out.
   */
  restore(entries: Record<string, string>): 'restored' | 'none' | 'unreadable' {
    if (TRIP_KEY in entries) {
      try {
        Globals.trip = Trip.fromJson(JSON.parse(entries[TRIP_KEY] ?? '') as unknown);
      } catch {
        // an unreadable stored trip is skipped
      }
    }
    if (!(USER_KEY in entries)) return 'none';
    let user: User;
    try {
      user = User.fromJson(JSON.parse(entries[USER_KEY] ?? '') as unknown);
    } catch {
      return 'unreadable';
    }
    Globals.user = user;
    Globals.jwt = user.authToken;
    Session.changed();
    return 'restored';
  },

  /** Stores the account of a successful login and makes it the signed-in one. */
  async signIn(user: User): Promise<void> {
    await writeUser(user, session);
    Globals.user = user;
    Globals.jwt = user.authToken;
    expired = false;
    Session.changed();
  },

  /** The sign-out that follows a refused token (the shell's logout), set once at start. */
  setOnExpired(listener: () => void): void {
    onExpired = listener;
  },

  /**
   * The server answered 401 to a call made with `token`: when it is still the signed-in
   * token, the session ends (the shell's logout removes the stored sign-in and opens the
   * login screen, which tells why). Later refusals of the same token change nothing.
   */
  expire(token: string): void {
    if (token !== Globals.jwt || token === refusedToken) return;
    refusedToken = token;
    expired = true;
    Session.changed();
    if (onExpired) onExpired();
    else void Session.signOut();
  },

  /** Puts a refreshed profile into the signed-in account and stores it, unless the
   * session `signedIn` has ended meanwhile. Answers whether it was taken. */
  async saveProfile(details: UserDetails, signedIn: number): Promise<boolean> {
    if (signedIn !== session || !Globals.user) return false;
    Globals.user.userDetails = details;
    Session.changed();
    await writeUser(Globals.user, signedIn);
    return true;
  },

  /**
   * Ends the session: work on its way stores nothing more and the stored user is
   * deleted. `Globals`, the stored trip and a running location service stay until
   * the next start or login.
   */
  async signOut(): Promise<void> {
    session++;
    await queued(() => secureStore.delete(USER_KEY));
  },

  /** Test support: a fresh start. */
  reset(): void {
    session++;
    storeQueue = Promise.resolve();
    expired = false;
    refusedToken = undefined;
    onExpired = undefined;
    Globals.reset();
    Session.changed();
  },
};

/** The signed-in user and token; the component redraws when they change. */
export function useSession(): SessionSnapshot {
  return useSyncExternalStore(Session.subscribe, Session.snapshot);
}
