// The chat target a picker or a starter hands to the chat service (memory only).
import { assignInit, type Init } from './helpers/json_read';
import type { UserDetails } from './user';

export class GroupeChat {
  /** The people to put in the room besides the current user. */
  members: UserDetails[] = [];
  /** Becomes the room's `groupeName`. */
  groupeName?: string;
  /** The group part of the room uid. */
  groupeKey?: string;
  /** True when the other party's part comes first in the room uid; absent counts as false. */
  receiverFirst?: boolean;

  constructor(init?: Init<GroupeChat>) {
    assignInit(this, init);
  }
}
