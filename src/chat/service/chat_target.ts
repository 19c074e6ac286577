// A chat target must name the person (or the group) the room is with: a child without
// supervisor, or a school that is not known, names nobody and starts no room.
import type { GroupeChat } from '../../model/groupe_chat';
import { NO_SCHOOL } from '../../service/firebase/notification_service';

/** The target's other party has no user name (or only the stand-in name of a missing school). */
export class ChatTargetMissing extends Error {
  constructor() {
    super('chat room: the person to write to is not found');
    this.name = 'ChatTargetMissing';
  }
}

/** A name that names nobody: absent, empty, or the stand-in of a missing school. */
export function isMissingName(name: string | undefined): boolean {
  return name === undefined || name.trim() === '' || name === NO_SCHOOL;
}

/** Throws `ChatTargetMissing` when the target names no room. */
export function assertChatTarget(target: GroupeChat): void {
  if (target.groupeKey) return;
  if (isMissingName(target.members[0]?.userName)) throw new ChatTargetMissing();
}
