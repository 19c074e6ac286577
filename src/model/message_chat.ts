// One chat message, stored at chat/messages/<room uid>/payload/<message uid>.
import {
  asObject,
  childRecords,
  optBool,
  optInt,
  optString,
  type Init,
  type JsonObject,
  assignInit,
} from './helpers/json_read';

export class MessageChat {
  roomUid?: string;
  /** Push key of the message under "payload". */
  messageUid?: string;
  /** Sender's user name. */
  ownerUid?: string;
  /** Sender's Arabic display name. */
  ownerName?: string;
  ownerPhoto?: string;
  /** The text, or the picture's or thumbnail's download address. */
  content?: string;
  /** Milliseconds since the epoch. */
  timestamp?: number;
  /** Readers as a comma list: the sender first, then ", <reader>" per reader. */
  readBy?: string;
  /** Message type (`MessageType`). */
  type?: number;
  isArchived?: boolean;
  isNewDate?: boolean;
  /** Download address of the video (videos only). */
  videoUrl?: string;

  constructor(init?: Init<MessageChat>) {
    assignInit(this, init);
  }

  /** One record; absent texts give "", absent numbers 0, absent flags false; no record gives an empty message. */
  static fromMap(value: unknown): MessageChat {
    if (value === undefined || value === null) return new MessageChat();
    const j = asObject(value, 'message');
    return new MessageChat({
      roomUid: optString(j, 'roomUid') ?? '',
      messageUid: optString(j, 'messageUid') ?? '',
      ownerUid: optString(j, 'ownerUid') ?? '',
      ownerName: optString(j, 'ownerName') ?? '',
      ownerPhoto: optString(j, 'ownerPhoto') ?? '',
      content: optString(j, 'content') ?? '',
      timestamp: optInt(j, 'timestamp') ?? 0,
      readBy: optString(j, 'readBy') ?? '',
      type: optInt(j, 'type') ?? 0,
      isArchived: optBool(j, 'isArchived') ?? false,
      isNewDate: optBool(j, 'isNewDate') ?? false,
      videoUrl: optString(j, 'videoUrl') ?? '',
    });
  }

  /** The children of a "payload" node, newest first; a message that cannot be read is left out. */
  static listFromJson1(value: unknown): MessageChat[] {
    return childRecords(value, (v) => MessageChat.fromMap(v), 'payload').sort(
      (a, b) => (b.timestamp ?? 0) - (a.timestamp ?? 0),
    );
  }

  /**
   * The reader list after `name` has read: the old text, "," (only when there was
   * one; an empty text counts as none), a blank, the name.
   */
  static addReader(readBy: string | undefined | null, name: string): string {
    return readBy === undefined || readBy === null || readBy === '' ? ` ${name}` : `${readBy}, ${name}`;
  }

  /** The user names in the reader list (the sender included), each without its blanks. */
  readers(): string[] {
    if (this.readBy === undefined || this.readBy === '') return [];
    return this.readBy.split(',').map((p) => p.trim());
  }

  /** Whether `name` is exactly one of the names in the reader list. */
  isReadBy(name: string): boolean {
    return name !== '' && this.readers().includes(name);
  }

  /** The number of comma-separated parts of the reader list. */
  readerCount(): number {
    return this.readers().length;
  }

  toJson(): JsonObject {
    return {
      roomUid: this.roomUid ?? null,
      messageUid: this.messageUid ?? null,
      ownerUid: this.ownerUid ?? null,
      ownerName: this.ownerName ?? null,
      ownerPhoto: this.ownerPhoto ?? null,
      content: this.content ?? null,
      timestamp: this.timestamp ?? null,
      readBy: this.readBy ?? null,
      type: this.type ?? null,
      isArchived: this.isArchived ?? null,
      isNewDate: this.isNewDate ?? null,
      videoUrl: this.videoUrl ?? null,
    };
  }
}
