// The chat room's app bar: the avatar (a tap opens the member list), the room's
// title in bold red, cut off when too long, and the close icon.
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useLocale } from '../../shared/i18n/locale';
import { Navigator } from '../../shared/nav/navigator';
import { Colors } from '../../theme/colors';
import { textstyleBold16 } from '../../theme/text_styles';
import '../../theme/chat_room.css';

export interface ChatAppBarProps {
  title: string;
  /** The avatar control. */
  avatar: ReactNode;
  onAvatar: () => void;
}

export function ChatAppBar({ title, avatar, onAvatar }: ChatAppBarProps): ReactNode {
  const { tr } = useLocale();
  return (
    <header className="chat-app-bar" data-testid="chat-app-bar">
      <button
        type="button"
        className="chat-app-bar-avatar"
        data-testid="chat-app-bar-avatar"
        aria-label={tr('groupe_members')}
        onClick={onAvatar}
      >
        {avatar}
      </button>
      <h1
        className="chat-app-bar-title"
        data-testid="chat-room-title"
        dir="auto"
        style={{ ...textstyleBold16, color: Colors.accentRed.css }}
      >
        {title}
      </h1>
      <button
        type="button"
        className="chat-app-bar-close"
        data-testid="chat-room-close"
        aria-label={tr('cancel')}
        onClick={() => Navigator.pop()}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </header>
  );
}
