// The round avatar of the chat: a white-ringed disc with the photo (or the given
// picture when there is none) and, unless it stands for a group, the online dot at
// its top right corner, green when online and red otherwise.
import type { ReactNode } from 'react';
import { RoundImage } from '../../shared/widgets/image/round_image';
import '../../theme/chat_list.css';

/** The pictures of a chat avatar without photo. */
export const ChatAssets = {
  user: 'assets/images/user_avatar.png',
  groupe: 'assets/images/users_groupe.png',
} as const;

export interface CircleImageProps {
  isOnline: boolean;
  photo?: string | null;
  /** The picture shown when there is no photo. */
  asset: string;
  /** A group has no online dot. */
  isGroup: boolean;
}

export function CircleImage({ isOnline, photo, asset, isGroup }: CircleImageProps): ReactNode {
  return (
    <span className="circle-image" data-testid="circle-image">
      <RoundImage radius={20} url={photo || undefined} asset={asset} />
      {isGroup ? null : (
        <span
          className={`circle-image-dot ${isOnline ? 'online' : 'offline'}`}
          data-testid="online-dot"
          data-online={isOnline}
          aria-hidden="true"
        />
      )}
    </span>
  );
}
