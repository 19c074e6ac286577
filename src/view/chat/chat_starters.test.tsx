// The chat starters of each role: the "send_to" choices, the targets handed to the
// chat service and the room uids they give, and the refusals when the person or the
// school to write to is not known (with the loading indicator gone).
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { chatRoomUid } from '../../chat/service/room_uid';
import { Children, SupervisorViewModel } from '../../model/children';
import { GroupeChat } from '../../model/groupe_chat';
import { School } from '../../model/school';
import { User, UserDetails } from '../../model/user';
import { Globals } from '../../shared/data/globals';
import { initLocale } from '../../shared/i18n/locale';
import { Navigator, NavigatorHost } from '../../shared/nav/navigator';
import { Overlay } from '../../shared/widgets/overlay';
import { setTestRoutes, showPage } from '../../test/nav';

/**
 * The vi.mock factories below are lifted above ordinary declarations, so the spies they read have
 * to be created through vi.hoisted. A plain const would not be initialised yet when a factory
 * runs.
 */
const calls = vi.hoisted(() => ({
  createChatRoom: vi.fn(),
  getChildren: vi.fn(),
  findSchool: vi.fn(),
}));
vi.mock('../../chat/service/chat_service', async () => {
  const { assertChatTarget } = await import('../../chat/service/chat_target');
  return {
    ChatService: class {
      // Refuses as the service does, then records the target.
      createChatRoom = async (target: GroupeChat) => {
        // The check has to come before the recording: a refused target throws here and never
        // reaches the spy, which is what lets a test read "no call recorded" as "no room started".
        assertChatTarget(target);
        calls.createChatRoom(target);
      };
    },
  };
});
vi.mock('../../service/parent_service', () => ({
  ParentService: class {
    /**
     * ChatParent makes a new ParentService for each read. Assigning the same spy to every instance
     * lets a test set the answer, and count the reads, without holding the instance.
     */
    getChildren = calls.getChildren;
  },
}));
vi.mock('../../service/supervisor_service', () => ({
  SupervisorService: class {
    findSchool = calls.findSchool;
  },
}));

/**
 * These are loaded after the mocks are set up, so the three chat starters bind to the replaced
 * services.
 */
const { ChatParent } = await import('./chat_parent');
const { ChatSupervisorService } = await import('../../supervisor/chat/chat_supervisor_service');
const { ChatSchoolService } = await import('../../school/chat/chat_school_service');

const supervisor = new SupervisorViewModel({
  supervisorUsername: 'supervisor1',
  supervisorNameAr: 'أحمد',
  supervisorNameEn: 'Ahmed',
  supervisorPhoto: 's1.png',
});
const school = new School({ nameAr: 'مدرسة النور', nameEn: 'Al Noor', photo: 'school.png' });
/**
 * The overrides are spread last, so an explicit undefined wins over the defaults: child(2, {
 * supervisor: undefined }) has no supervisor, while child(1) has supervisor1.
 */
const child = (id: number, init: Partial<Children> = {}) =>
  new Children({ id, nameAr: `طفل ${id}`, nameEn: `Child ${id}`, supervisor, school, ...init });

/**
 * Puts the user straight into Globals without a login. The user name becomes one half of the
 * expected room uids: "parent1" for a parent, "me" for the other roles, unless details replaces
 * it.
 */
function signIn(role: string, details: Partial<UserDetails> = {}): void {
  Globals.user = new User({
    role: [role],
    authToken: 't',
    userDetails: new UserDetails({ userName: role === 'Parent' ? 'parent1' : 'me', ...details }),
  });
}

/** The last target handed to the chat service. */
function lastTarget(): GroupeChat {
  // Gives undefined when nothing was recorded, although the cast hides that from the type. Call it
  // only after a step that should have started a room.
  return calls.createChatRoom.mock.lastCall?.[0] as GroupeChat;
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of resolved awaits
 * has run on by then. The wrapping act applies the React updates that the chain causes.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  // Clearing empties the recorded calls but does not undo the answers a test has set, so the
  // default answers are set again at the end of this block.
  vi.clearAllMocks();
  initLocale('en', 'US');
  Overlay.reset();
  Globals.reset();
  Navigator.clear();
  setTestRoutes();
  render(<NavigatorHost />);
  act(() => void showPage(<div />, { name: 'home' }));
  // The second child has neither supervisor nor school. Tests that tap index 0 get a complete
  // child, those that tap index 1 get the bare one.
  calls.getChildren.mockResolvedValue([child(1), child(2, { supervisor: undefined, school: undefined })]);
  calls.findSchool.mockResolvedValue(school);
});

/**
 * The dialog appears asynchronously, hence the find query that waits for it. The flush afterwards
 * lets the starter go on to its next dialog or to the room.
 */
async function tap(testId: string): Promise<void> {
  fireEvent.click(await screen.findByTestId(testId));
  await flush();
}

describe('a parent', () => {
  it("writes to the child's supervisor: the room uid is the supervisor's, \"_\", the parent's", async () => {
    signIn('Parent', { schoolUserName: 'school1' });
    // addChat stays pending until a choice is made, so its promise is dropped with void. Awaiting
    // it here would hang, because the tap that resolves it comes later in the test.
    act(() => void new ChatParent().addChat());
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Supervisors', 'School']);
    await tap('send-to-supervisors');
    fireEvent.click((await screen.findAllByTestId('send-to-child'))[0]!);
    await flush();
    // ChatParent passes true as the second argument of oneToOne, and it shows up as receiverFirst.
    // With supervisor1 as receiver and parent1 as writer, the uid is supervisor1_parent1.
    expect(lastTarget().receiverFirst).toBe(true);
    expect(lastTarget().members[0]).toMatchObject({
      userName: 'supervisor1',
      nameAr: 'أحمد',
      nameEn: 'Ahmed',
      image: 's1.png',
    });
    expect(chatRoomUid(lastTarget(), 'parent1')).toBe('supervisor1_parent1');
    expect(screen.queryByTestId('send-to-dialog')).toBeNull();
  });

  it("writes to the school of the parent's own profile whichever child, with the child's school names", async () => {
    signIn('Parent', { schoolUserName: 'school1' });
    act(() => void new ChatParent().addChat());
    await tap('send-to-school');
    fireEvent.click((await screen.findAllByTestId('send-to-child'))[0]!);
    await flush();
    // Two sources meet in this member: the user name school1 is that of the signed-in profile,
    // while the name and photo are those of the tapped child's school.
    expect(lastTarget().members[0]).toMatchObject({
      userName: 'school1',
      nameEn: 'Al Noor',
      image: 'school.png',
    });
    expect(chatRoomUid(lastTarget(), 'parent1')).toBe('school1_parent1');
  });

  it.each([
    ['a child without supervisor', 'send-to-supervisors', { schoolUserName: 'school1' }],
    ['a parent whose profile names no school', 'send-to-school', {}],
  ])('%s: no room, "not found", no loading indicator left', async (_name, choice, profile) => {
    signIn('Parent', profile);
    act(() => void new ChatParent().addChat());
    await tap(choice);
    fireEvent.click((await screen.findAllByTestId('send-to-child'))[1]!);
    await flush();
    expect(calls.createChatRoom).not.toHaveBeenCalled();
    // The overlay's view has a single kind at a time, so finding the toast here also proves that
    // the loading indicator is no longer showing.
    expect(Overlay.view).toMatchObject({ kind: 'toast', toast: 'error', message: 'No data' });
  });

  it('children that cannot be read: the indicator goes and "error" shows; a tap outside starts nothing', async () => {
    signIn('Parent', { schoolUserName: 'school1' });
    // _chooseChild catches the rejection, leaves the list undefined, dismisses the indicator and
    // returns before it opens the child dialog.
    calls.getChildren.mockRejectedValue(new Error('offline'));
    act(() => void new ChatParent().addChat());
    await tap('send-to-school');
    expect(Overlay.view).toMatchObject({ kind: 'toast', toast: 'error', message: 'Error' });
    expect(screen.queryByTestId('send-to-dialog')).toBeNull();

    act(() => void new ChatParent().addChat());
    // The dialog's parent element is the area around it. A click there ends the choice without a
    // value, so addChat stops and the read count stays at the 1 made by the first attempt.
    fireEvent.click((await screen.findByTestId('send-to-dialog')).parentElement!);
    await flush();
    expect(screen.queryByTestId('send-to-dialog')).toBeNull();
    expect(calls.getChildren).toHaveBeenCalledTimes(1);
  });
});

describe('a supervisor', () => {
  it('writes to the school found for them, the school first in the room uid', async () => {
    signIn('Supervisor', { schoolUserName: 'school1' });
    act(() => void new ChatSupervisorService().addChat());
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Parents of a group', 'School']);
    await tap('send-to-school');
    expect(chatRoomUid(lastTarget(), 'me')).toBe('school1_me');
    expect(Overlay.view.kind).toBe('none');
  });

  it('a school that cannot be found: no room, "not found", no loading indicator left', async () => {
    signIn('Supervisor', { schoolUserName: 'school1' });
    calls.findSchool.mockResolvedValue(undefined);
    // No dialog stands between this call and its end, so it can be awaited directly, unlike
    // addChat.
    await act(() => new ChatSupervisorService().sendToSchool());
    expect(calls.createChatRoom).not.toHaveBeenCalled();
    expect(Overlay.view).toMatchObject({ kind: 'toast', toast: 'error', message: 'No data' });
  });

  it('picks a group in the groups list in chat mode; closing it without a choice starts nothing', async () => {
    signIn('Supervisor');
    act(() => void new ChatSupervisorService().sendToParentGroupe());
    await screen.findByTestId('route-groups_list');
    const target = new GroupeChat({ members: [new UserDetails({ userName: 'p1' })], groupeKey: 'groupe1' });
    await act(async () => {
      // The popped value is the answer the waiting starter receives from the picker page. The
      // identity check below shows that the same object reaches the chat service.
      Navigator.pop(target);
    });
    await flush();
    expect(lastTarget()).toBe(target);

    act(() => void new ChatSupervisorService().sendToParentGroupe());
    await act(async () => {
      Navigator.pop();
    });
    // Still 1, from the first pick: the second pop carried no value.
    expect(calls.createChatRoom).toHaveBeenCalledTimes(1);
  });

  it('writes to one parent of a group, the supervisor first; a child without parent starts nothing', async () => {
    signIn('Supervisor');
    new ChatSupervisorService().sendToParent(undefined);
    new ChatSupervisorService().sendToParent(new UserDetails({ userName: 'parent1' }));
    await flush();
    expect(calls.createChatRoom).toHaveBeenCalledTimes(1);
    // The supervisor comes first here as writer, and came first as receiver when a parent started
    // the chat. The order therefore does not depend on who writes first.
    expect(chatRoomUid(lastTarget(), 'me')).toBe('me_parent1');
  });
});

describe('a school', () => {
  it.each([
    ['send-to-groupe_parent', 'groups_list'],
    ['send-to-all_parents', 'parents_list'],
    ['send-to-all_supervisors', 'supervisors'],
  ])('%s opens the picker %s in chat mode and starts the room it returns', async (choice, route) => {
    signIn('School');
    // The spy still calls the real push, so the picker page does open and can be popped with a
    // result.
    const push = vi.spyOn(Navigator, 'push');
    act(() => void new ChatSchoolService().addChat());
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Parents of a group',
      'Parents',
      'Supervisors',
    ]);
    await tap(choice);
    expect(push).toHaveBeenCalledWith(route, { action: 'startChatAction' });
    const target = new GroupeChat({ members: [], groupeKey: 'all_parents', groupeName: 'all_parents' });
    await act(async () => {
      Navigator.pop(target);
    });
    await flush();
    expect(lastTarget()).toBe(target);
    // Clearing the mocks between tests does not unwrap a spied method, so the real push is put
    // back here.
    push.mockRestore();
  });
});
