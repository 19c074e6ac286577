/*
 * Pins the number of each notice kind and one sample text form for each of two enums.
 */
import { ChildAction, childActionText, NotificationType, notificationTypeText } from './enums';

describe('enums', () => {
  it('notice kinds keep their numbers (they are stored with every notice)', () => {
    // Members without initialisers are numbered by position, so a kind inserted before tripEnd
    // would move tripEnd from 1 to 2 and fail here.
    expect([
      NotificationType.tripStart,
      NotificationType.tripEnd,
      NotificationType.up,
      NotificationType.down,
      NotificationType.notifyParent,
      NotificationType.notifyParentAbsent,
      NotificationType.notifySchoolAbsent,
      NotificationType.notifySuperAbsent,
      NotificationType.notifySuperPermission,
      NotificationType.notifySchoolPermission,
      NotificationType.notifyParentAcceptPermission,
      NotificationType.notifyParentRefusePermission,
    ]).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });

  it('text forms', () => {
    expect(notificationTypeText(NotificationType.notifyParent)).toBe('NotificationType.notifyParent');
    expect(childActionText(ChildAction.near)).toBe('ChildAction.near');
  });
});
