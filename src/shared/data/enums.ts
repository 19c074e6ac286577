// Enumerations of the trip road and of the chat.

/**
 * The kind of a notice. A notice carries the kind's index as its "type", so the
 * order below is fixed for good: add new kinds at the end only.
 */
export enum NotificationType {
  tripStart,
  tripEnd,
  up,
  down,
  notifyParent,
  notifyParentAbsent,
  notifySchoolAbsent,
  notifySuperAbsent,
  notifySuperPermission,
  notifySchoolPermission,
  notifyParentAcceptPermission,
  notifyParentRefusePermission,
}

/** "NotificationType." followed by the member's name. */
export function notificationTypeText(t: NotificationType): string {
  return `NotificationType.${NotificationType[t]}`;
}

/** A supervisor's action on one child during a running trip. */
export enum ChildAction {
  abs,
  down,
  here,
  near,
  up,
}

/** "ChildAction." followed by the member's name. */
export function childActionText(a: ChildAction): string {
  return `ChildAction.${ChildAction[a]}`;
}

/** Types of chat messages; a room's type is the type of its last message. */
export const MessageType = {
  text: 0,
  picture: 1,
  video: 11,
  /** Only the "type" key of the fixed placeholder node. */
  stopTyping: -2,
  typing: -1000,
} as const;
export type MessageType = (typeof MessageType)[keyof typeof MessageType];

/** Trip kinds of `Trip.tripType`; any other value shows as an absence. */
export const TripType = { going: 0, return: 1 } as const;

/** Codes of `Permission.status`; any value other than 0 and 1 shows as refused. */
export const PermissionStatus = { underProcess: 0, approved: 1, unapproved: 2 } as const;

/** Codes of `Permission.requestType`; any value other than 0 shows as exit. */
export const RequestType = { arrival: 0, exit: 1 } as const;
