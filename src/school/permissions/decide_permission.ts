// A school's answer to one pending request: 1 approves, 2 refuses. Only an answer the
// server confirmed ("result" true) takes the request out of the pending list and tells
// the parent; anything else leaves both as they were.
import type { Permission } from '../../model/permission';
import { NotificationService } from '../../service/firebase/notification_service';
import { SchoolService } from '../../service/school_service';
import { PendingPermissions, type RequestType } from './pending_permissions';

export type Decision = 1 | 2;

/** True when the server confirmed the decision. */
export async function decidePermission(
  request: Permission,
  type: RequestType,
  decision: Decision,
): Promise<boolean> {
  let confirmed = false;
  try {
    confirmed = (await new SchoolService().updatePermission(request, decision)) === true;
  } catch (e) {
    console.warn('decision not sent', e instanceof Error ? e.message : e);
  }
  if (!confirmed) return false;
  PendingPermissions.answered(type, request);
  NotificationService.sendNotificationPermissionResult(request, decision).catch((e: unknown) =>
    console.warn('result notice not sent', e instanceof Error ? e.message : e),
  );
  return true;
}
