// The people of a room, each once: a parent of two children in one group is listed
// once, so one message raises that parent's counters once and sends one alert.
import type { UserDetails } from '../../model/user';
import { Member } from '../../model/member';

/** The members of a new room: the creator first, then each other person with a user name,
 * in the target's order, without repeats. */
export function roomMembers(me: UserDetails, others: readonly UserDetails[]): Member[] {
  const seen = new Set<string>();
  const out: Member[] = [];
  for (const profile of [me, ...others]) {
    const name = profile.userName;
    if (!name || seen.has(name)) continue;
    seen.add(name);
    out.push(Member.fromUserDetails(profile));
  }
  return out;
}

/** The user names of a stored member list, each once, in order; empty names left out. */
export function uniqueMemberNames(members: readonly Member[]): string[] {
  return [...new Set(members.map((m) => m.memberUid ?? '').filter((n) => n !== ''))];
}
