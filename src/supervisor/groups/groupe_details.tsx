// The children of one group, with the bottom button of the list's mode: pick the
// group for a chat, or start or end its trip.
import type { ReactNode } from 'react';
import type { Children } from '../../model/children';
import type { Groupe } from '../../model/groupe';
import { useSession } from '../../service/session';
import { Globals } from '../../shared/data/globals';
import { Navigator } from '../../shared/nav/navigator';
import { closeTitleAppBar } from '../../shared/widgets/appbar/close_title_app_bar';
import { BtnMorvaBottom } from '../../shared/widgets/btns/btn_morva_bottom';
import { Screen } from '../../shared/widgets/screen';
import { START_CHAT_ACTION, detailsButtonLabel, endTripSchool, toggleGroupTrip } from './group_actions';
import { ChatSupervisorService } from '../chat/chat_supervisor_service';
import { ChildTripTile } from './child_trip_tile';
import '../../theme/groups.css';

function tapChild(child: Children, action: string): void {
  // In chat mode, whatever the role, the chat with the child's parent opens; in trip mode a
  // supervisor sets the child's house.
  if (action === START_CHAT_ACTION) {
    new ChatSupervisorService().sendToParent(child.parent);
    return;
  }
  if (Globals.isSupervisor) void Navigator.push('house_child_location', { child });
}

function bottomAction(groupe: Groupe, action: string): () => void {
  if (action === START_CHAT_ACTION) return () => Navigator.pop(groupe);
  if (Globals.isSupervisor) return () => void toggleGroupTrip(groupe);
  return () => void endTripSchool(groupe);
}

export function GroupeDetails({ groupe, action }: { groupe: Groupe; action: string }): ReactNode {
  useSession();
  const label = detailsButtonLabel(groupe, action);
  return (
    <Screen
      appBar={closeTitleAppBar(groupe.groupsName ?? '')}
      className="groupe-details"
      testId="groupe-details"
    >
      <div className="groupe-details-list">
        {groupe.childrens?.map((child, i) => (
          <ChildTripTile key={child.id ?? `i${i}`} child={child} onTap={() => tapChild(child, action)} />
        ))}
      </div>
      {label && (
        <div className="groupe-details-bar">
          <BtnMorvaBottom
            label={label}
            onPressed={bottomAction(groupe, action)}
            testId="groupe-details-action"
          />
        </div>
      )}
    </Screen>
  );
}
