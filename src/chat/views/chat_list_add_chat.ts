// The room list's "new chat" button: each role starts a chat through its own starter,
// loaded when first used.
import { Globals } from '../../shared/data/globals';

export async function addChat(): Promise<void> {
  if (Globals.isSupervisor) {
    const { ChatSupervisorService } = await import('../../supervisor/chat/chat_supervisor_service');
    return new ChatSupervisorService().addChat();
  }
  if (Globals.isSchool) {
    const { ChatSchoolService } = await import('../../school/chat/chat_school_service');
    return new ChatSchoolService().addChat();
  }
  if (Globals.isParent) {
    const { ChatParent } = await import('../../view/chat/chat_parent');
    return new ChatParent().addChat();
  }
}
