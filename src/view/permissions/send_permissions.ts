// Sending a new permission request for one child or, one after another, for every
// child of the list (the pseudo child "all", id 0). A form that sends the same day and
// note again after a partial failure sends only the children not yet stored, so no
// child gets a request twice; another day or note is a new request for every child.
// The notices go out only for the children whose request was stored.
import { Children } from '../../model/children';
import { Permission } from '../../model/permission';
import { NotificationService } from '../../service/firebase/notification_service';
import { ParentService } from '../../service/parent_service';

export interface RequestForm {
  requestType: number;
  permissionDate: Date;
  note?: string;
}

export interface SendOutcome {
  /** The children whose request the server stored in this send. */
  stored: Children[];
  /** The children whose request the server did not store. */
  failed: Children[];
  /** The last request built (the one the notices are sent with). */
  last?: Permission;
}

/** What earlier sends of the form stored, and with which day and note. */
export interface EarlierSends {
  form: RequestForm;
  stored: Children[];
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The children already stored for the request the form holds now: those of the earlier
 * sends when the type, the day and the note are still the same (the time of day aside,
 * as the server holds one request a day); none once any of them changed.
 */
export function storedFor(earlier: EarlierSends | undefined, form: RequestForm): Children[] {
  if (!earlier) return [];
  const was = earlier.form;
  const same =
    was.requestType === form.requestType &&
    sameDay(was.permissionDate, form.permissionDate) &&
    (was.note ?? '') === (form.note ?? '');
  return same ? earlier.stored : [];
}

/** The real children a request for `child` covers, less those already stored. */
export function targetsOf(
  child: Children,
  children: readonly Children[],
  storedIds: ReadonlySet<number>,
): Children[] {
  if (child.id !== 0) return storedIds.has(child.id ?? -1) ? [] : [child];
  return children.filter((c) => c.id !== 0 && !storedIds.has(c.id ?? -1));
}

async function addOne(request: Permission): Promise<boolean> {
  try {
    return (await new ParentService().addChildPermission(request)) === true;
  } catch (e) {
    console.warn('request not sent', e instanceof Error ? e.message : e);
    return false;
  }
}

/** Sends one request per target, in list order, each awaited before the next; a failure does not stop the rest. */
export async function sendRequests(targets: readonly Children[], form: RequestForm): Promise<SendOutcome> {
  const outcome: SendOutcome = { stored: [], failed: [] };
  for (const c of targets) {
    const request = new Permission({
      child: c,
      requestType: form.requestType,
      creationDate: new Date(),
      permissionDate: form.permissionDate,
      note: form.note,
    });
    outcome.last = request;
    if (await addOne(request)) outcome.stored.push(c);
    else outcome.failed.push(c);
  }
  return outcome;
}

/** Starts the request notices (supervisor and school) for the stored children only. */
export function notifyStored(outcome: SendOutcome, child: Children, children: readonly Children[]): void {
  if (outcome.stored.length === 0 || !outcome.last) return;
  const started =
    child.id !== 0
      ? NotificationService.sendNotificationPermissionDemand(outcome.last, [...children], child)
      : NotificationService.sendNotificationPermissionDemand(
          outcome.last,
          [Children.all(), ...outcome.stored],
          Children.all(),
        );
  started.catch((e: unknown) => console.warn('request notices not sent', e instanceof Error ? e.message : e));
}
