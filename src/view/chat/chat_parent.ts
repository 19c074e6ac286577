// A parent starts a chat with a child's bus supervisor or with the school.
import type { Children, SupervisorViewModel } from '../../model/children';
import type { School } from '../../model/school';
import { UserDetails } from '../../model/user';
import { ParentService } from '../../service/parent_service';
import { Overlay } from '../../shared/widgets/overlay';
import { chooseChild, chooseTarget } from '../../chat/widgets/send_to_dialog';
import { oneToOne, schoolProfile, startChat } from '../../chat/service/start_chat';

export class ChatParent {
  async addChat(): Promise<void> {
    const choice = await chooseTarget(['supervisors', 'school'] as const);
    if (choice) await this._chooseChild(choice === 'school');
  }

  /** Asks which child the chat is about; its supervisor, or its school's names and photo. */
  async _chooseChild(toSchool: boolean): Promise<void> {
    Overlay.show();
    let children: Children[] | undefined;
    try {
      children = await new ParentService().getChildren();
    } catch (e) {
      console.warn('children not read', e instanceof Error ? e.message : e);
    }
    Overlay.dismiss();
    if (!children) {
      Overlay.showError('error');
      return;
    }
    const child = await chooseChild(children);
    if (!child) return;
    if (toSchool) this._sendToSchool(child.school);
    else this._sendToSupervisor(child.supervisor);
  }

  _sendToSupervisor(supervisor?: SupervisorViewModel): void {
    const profile = new UserDetails({
      userName: supervisor?.supervisorUsername || undefined,
      nameEn: supervisor?.supervisorNameEn,
      nameAr: supervisor?.supervisorNameAr,
      image: supervisor?.supervisorPhoto,
    });
    startChat(oneToOne(profile, true));
  }

  /** The school is the parent's own (whichever child was tapped); the child gives its names and photo. */
  _sendToSchool(school?: School): void {
    startChat(oneToOne(schoolProfile(school), true));
  }
}
