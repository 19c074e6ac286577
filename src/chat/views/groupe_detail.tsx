// The members of a chat room, in the room's order, the current user included.
import type { ReactNode } from 'react';
import { closeTitleAppBar } from '../../shared/widgets/appbar/close_title_app_bar';
import { Screen } from '../../shared/widgets/screen';
import type { ChatRoom } from '../../model/chat_room';
import { ChatAssets, CircleImage } from '../widgets/circle_image';
import '../../theme/chat_room.css';

/**
 * Draws one row for each entry of `room.members`, the picture first and then the name. A missing
 * `isOnline` counts as offline and a missing name gives an empty text, so a sparse member still
 * gets its row. The index in the row key keeps keys distinct when uids are absent: two such
 * members get `0-` and `1-`.
 */
export function GroupeDetail({ room }: { room: ChatRoom }): ReactNode {
  return (
    <Screen appBar={closeTitleAppBar('groupe_members')} className="groupe-detail" testId="groupe-detail">
      <ul className="groupe-members">
        {room.members.map((m, i) => (
          <li key={`${i}-${m.memberUid ?? ''}`} className="groupe-member" data-testid="groupe-member">
            <CircleImage
              isOnline={m.isOnline ?? false}
              photo={m.memberPhoto}
              asset={ChatAssets.user}
              isGroup
            />
            <span className="groupe-member-name" dir="auto">
              {m.memberName ?? ''}
            </span>
          </li>
        ))}
      </ul>
    </Screen>
  );
}
