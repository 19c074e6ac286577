// A school starts a chat with the parents of a group, with its parents (one or the
// listed ones) or with its supervisors (one or all); each picker returns the target.
import { GroupeChat } from '../../model/groupe_chat';
import { Navigator } from '../../shared/nav/navigator';
import { START_CHAT_ACTION } from '../../supervisor/groups/group_actions';
import { chooseTarget } from '../../chat/widgets/send_to_dialog';
import { startChat } from '../../chat/service/start_chat';

function started(target: unknown): void {
  if (target instanceof GroupeChat) startChat(target);
}

export class ChatSchoolService {
  async addChat(): Promise<void> {
    const choice = await chooseTarget(['groupe_parent', 'all_parents', 'all_supervisors'] as const);
    if (choice === 'groupe_parent') await this.sendToParentGroupe();
    else if (choice === 'all_parents') await this.sendToAllParents();
    else if (choice === 'all_supervisors') await this.sendToAllSupervisors();
  }

  async sendToParentGroupe(): Promise<void> {
    started(await Navigator.push<unknown>('groups_list', { action: START_CHAT_ACTION }));
  }

  async sendToAllParents(): Promise<void> {
    started(await Navigator.push<unknown>('parents_list', { action: START_CHAT_ACTION }));
  }

  async sendToAllSupervisors(): Promise<void> {
    started(await Navigator.push<unknown>('supervisors', { action: START_CHAT_ACTION }));
  }
}
