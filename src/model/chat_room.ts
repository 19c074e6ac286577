// A chat room: the record at chat/rooms/<uid> and each member's copy at
// chat/user_room/<member>/<uid> (the copy also holds that member's "nbrNRead").
import {
  asObject,
  childRecords,
  optInt,
  optString,
  optValue,
  type Init,
  type JsonObject,
  assignInit,
} from './helpers/json_read';
import { currentUserName } from './chat_user';
import { Member } from './member';

export class ChatRoom {
  roomUid?: string;
  /** Content of the last message ("" at creation). */
  lastMessage?: string;
  /** Everyone in the room, the creator first. */
  members: Member[] = [];
  /** User name of the last message's sender (the creator at creation). */
  lastMessageOwer?: string;
  /** Milliseconds since the epoch of the last message or of the creation. */
  lastUpdateDate?: number;
  readBy?: string;
  /** Name shown for a group room: a translation key or a group's name. */
  groupeName?: string;
  groupeOwnerName?: string;
  /** Only in a member's copy: that member's unread messages in the room. */
  nbrNRead?: number;
  /** Type of the last message; absent until the first message. */
  type?: number;

  constructor(init?: Init<ChatRoom>) {
    assignInit(this, init);
  }

  /** One room record; a record without "members" cannot be read. */
  static fromMap(value: unknown): ChatRoom {
    const j = asObject(value, 'room');
    const members = optValue(j, 'members');
    if (members === undefined) throw new TypeError('"members": missing');
    return new ChatRoom({
      roomUid: optString(j, 'roomUid') ?? '',
      lastMessage: optString(j, 'lastMessage') ?? '',
      members: ChatRoom.listFromJsonMember(members),
      lastMessageOwer: optString(j, 'lastMessageOwer') ?? '',
      lastUpdateDate: optInt(j, 'lastUpdateDate') ?? 0,
      readBy: optString(j, 'readBy') ?? '',
      groupeName: optString(j, 'groupeName') ?? '',
      groupeOwnerName: optString(j, 'groupeOwnerName') ?? '',
      nbrNRead: optInt(j, 'nbrNRead') ?? 0,
      type: optInt(j, 'type') ?? 0,
    });
  }

  /** The room records under a node (e.g. a user's room list), newest first; a copy that cannot be
   * read as a room (a bare counter left after the room was deleted, for one) is left out. */
  static listFromJson(value: unknown): ChatRoom[] {
    return childRecords(value, (v) => ChatRoom.fromMap(v), 'rooms').sort(
      (a, b) => (b.lastUpdateDate ?? 0) - (a.lastUpdateDate ?? 0),
    );
  }

  /** Members from the stored list of maps; an entry that is not a member is left out. */
  static listFromJsonMember(value: unknown): Member[] {
    return childRecords(value, (v) => Member.fromMap(v), 'members');
  }

  /** Members to a list of maps. */
  static listFromEntityMember(members: Member[]): JsonObject[] {
    return members.map((m) => m.toJson());
  }

  /** The first member other than `me` (the current user by default); undefined when there is none. */
  getMember(me: string = currentUserName()): Member | undefined {
    return this.members.find((m) => m.memberUid !== me);
  }

  /** Every field but `nbrNRead`; absent values are null (an update removes those keys). */
  toJson(): JsonObject {
    return {
      roomUid: this.roomUid ?? null,
      lastMessage: this.lastMessage ?? null,
      members: ChatRoom.listFromEntityMember(this.members),
      lastMessageOwer: this.lastMessageOwer ?? null,
      lastUpdateDate: this.lastUpdateDate ?? null,
      readBy: this.readBy ?? null,
      groupeName: this.groupeName ?? null,
      groupeOwnerName: this.groupeOwnerName ?? null,
      type: this.type ?? null,
    };
  }
}
