// What a user may do with a group in the groups list and the group details, by
// role and mode, and the trip start and end done from there.
import { Groupe } from '../../model/groupe';
import { GroupeChat } from '../../model/groupe_chat';
import { SchoolService } from '../../service/school_service';
import { SupervisorService } from '../../service/supervisor_service';
import { TripService } from '../../service/trip_service';
import { Globals } from '../../shared/data/globals';
import { Navigator } from '../../shared/nav/navigator';
import { Overlay } from '../../shared/widgets/overlay';

export const START_TRIP_ACTION = 'startTripAction';
export const START_CHAT_ACTION = 'startChatAction';

/** A group is with a trip unless its trip id is 0 (an absent id counts as a trip). */
export function isWithTrip(group: Groupe): boolean {
  return group.tripId !== 0;
}

/**
 * The groups of the signed-in supervisor or school; no list for any other role. A read
 * that gives no list (no answer, another status, an unreadable body) throws.
 */
export async function getGroups(): Promise<Groupe[] | undefined> {
  let groups: Groupe[] | undefined;
  if (Globals.isSupervisor) groups = await new SupervisorService().getGroups();
  else if (Globals.isSchool) groups = await new SchoolService().getGroups();
  else return undefined;
  if (!groups) throw new Error('groups: no readable answer');
  return groups;
}

/** The trip chip of a card in trip mode: start for a supervisor's group without trip, end for a group with one. */
export function tripChipLabel(group: Groupe): 'start_trip' | 'end_trip' | undefined {
  if (!Globals.isSupervisor && !Globals.isSchool) return undefined;
  if (isWithTrip(group)) return 'end_trip';
  return Globals.isSupervisor ? 'start_trip' : undefined;
}

/** The bottom button of the group details. */
export function detailsButtonLabel(
  group: Groupe,
  action: string,
): 'start_chat' | 'start_trip' | 'end_trip' | undefined {
  if (action === START_CHAT_ACTION) return 'start_chat';
  return tripChipLabel(group);
}

/** The chat target of a whole group: its parents, its name and the key "groupe" + id. */
export function groupeChatOf(group: Groupe): GroupeChat {
  return new GroupeChat({
    members: group.parents ?? [],
    groupeName: group.groupsName,
    groupeKey: `groupe${group.groupId}`,
    receiverFirst: false,
  });
}

/** Closes the picker returning the group's chat target. */
export function selectChatGroupe(group: Groupe): void {
  if (group.groupId === undefined) return;
  Navigator.pop(groupeChatOf(group));
}

/** Goes back one screen after an end; false when there is no screen to go back to. */
function back(): boolean {
  return Navigator.pop();
}

/**
 * The supervisor's start or end of a group's trip. A start lands on the role
 * home's tracking tab with a fresh stack; an end goes back one screen. The toast
 * tells what the toggle did (it starts or ends by the group's running flag). A
 * failure raised on the way, by the toggle or by the move after it, shows its text. Yields true when an end could not go
 * back (the caller then shows the groups anew).
 */
export async function toggleGroupTrip(group: Groupe): Promise<boolean> {
  Overlay.show({ mask: true });
  const running = group.status === true;
  try {
    if (!(await new TripService().toggleTrip(group))) return false;
    if (!running) {
      Overlay.showSuccess('trip_started_with_success');
      Navigator.replaceAll('home', { index: 2 });
      return false;
    }
    Overlay.showSuccess('trip_ended_with_success');
    return !back();
  } catch (e) {
    Overlay.showError(e instanceof Error && e.message ? e.message : 'error');
    return false;
  }
}

/**
 * The school's end of a group's trip; the parents are not alerted and no bus node
 * is written. A group without id or trip id cannot be ended ("error"), and neither
 * can one the server does not confirm. Yields true when the end could not go back.
 */
export async function endTripSchool(group: Groupe): Promise<boolean> {
  Overlay.show();
  const { groupId, tripId } = group;
  let ended = false;
  try {
    if (groupId !== undefined && tripId !== undefined) {
      ended = await new TripService().tripFinishedSchool(groupId, tripId);
    }
  } catch (e) {
    console.warn('school trip end failed', e instanceof Error ? e.message : e);
  }
  if (!ended) {
    Overlay.showError('error');
    return false;
  }
  Overlay.showSuccess('trip_ended_with_success');
  return !back();
}

/** The chip of a card: the chat target in chat mode, else the trip start or end of the user's role. */
export async function actionGroupe(group: Groupe, action: string): Promise<boolean> {
  if (action === START_CHAT_ACTION) {
    selectChatGroupe(group);
    return false;
  }
  if (Globals.isSupervisor) return toggleGroupTrip(group);
  if (Globals.isSchool) return endTripSchool(group);
  return false;
}
