// A bus supervisor starts a chat with the parents of a group, with one parent (from
// a group's children) or with the school.
import { GroupeChat } from '../../model/groupe_chat';
import type { UserDetails } from '../../model/user';
import { SupervisorService } from '../../service/supervisor_service';
import { Navigator } from '../../shared/nav/navigator';
import { Overlay } from '../../shared/widgets/overlay';
import { chooseTarget } from '../../chat/widgets/send_to_dialog';
import { NOT_FOUND_KEY, oneToOne, schoolProfile, startChat } from '../../chat/service/start_chat';
import { START_CHAT_ACTION } from '../groups/group_actions';

export class ChatSupervisorService {
  async addChat(): Promise<void> {
    const choice = await chooseTarget(['groupe_parent', 'school'] as const);
    if (choice === 'groupe_parent') await this.sendToParentGroupe();
    else if (choice === 'school') await this.sendToSchool();
  }

  /** The groups list picks a group (or one parent in it through the group's details). */
  async sendToParentGroupe(): Promise<void> {
    const target = await Navigator.push<unknown>('groups_list', { action: START_CHAT_ACTION });
    if (target instanceof GroupeChat) startChat(target);
  }

  async sendToSchool(): Promise<void> {
    Overlay.show();
    let school;
    try {
      school = await new SupervisorService().findSchool();
    } catch (e) {
      console.warn('school not read', e instanceof Error ? e.message : e);
    }
    Overlay.dismiss();
    if (!school) {
      Overlay.showError(NOT_FOUND_KEY);
      return;
    }
    startChat(oneToOne(schoolProfile(school), true));
  }

  /** One parent of a group's child (any role, from the group's details in chat mode); the room
   * opens on top of the details. A child without parent starts nothing. */
  sendToParent(parent?: UserDetails): void {
    if (!parent) return;
    startChat(oneToOne(parent, false));
  }
}
