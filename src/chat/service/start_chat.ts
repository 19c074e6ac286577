// Handing a chat target to the chat service, which writes the room and opens it on
// top. The service refuses a target whose other party is not known (a child without
// supervisor, a missing school): the user is told so, and nothing is written.
import { ChatService } from './chat_service';
import { ChatTargetMissing } from './chat_target';
import { GroupeChat } from '../../model/groupe_chat';
import { UserDetails } from '../../model/user';
import { Globals } from '../../shared/data/globals';
import { Overlay } from '../../shared/widgets/overlay';

/** What the user is told when the person or school to write to is not known. */
export const NOT_FOUND_KEY = 'empty_data';

/** Starts the room of the target (not waited for). */
export function startChat(target: GroupeChat): void {
  void new ChatService().createChatRoom(target).catch((e: unknown) => {
    if (e instanceof ChatTargetMissing) {
      Overlay.showError(NOT_FOUND_KEY);
      return;
    }
    console.warn('chat room not created', e instanceof Error ? e.message : e);
    Overlay.showError('error');
  });
}

/** A chat with one person; `receiverFirst` puts that person first in the room uid. */
export function oneToOne(profile: UserDetails, receiverFirst: boolean): GroupeChat {
  return new GroupeChat({ members: [profile], receiverFirst });
}

/** The signed-in user's school, as a profile: its user name from the user's own profile
 * (absent when that has none) with the names and photo given. */
export function schoolProfile(school?: { nameEn?: string; nameAr?: string; photo?: string }): UserDetails {
  return new UserDetails({
    userName: Globals.user?.userDetails?.schoolUserName || undefined,
    nameEn: school?.nameEn,
    nameAr: school?.nameAr,
    image: school?.photo,
  });
}
