// Three grey dots bouncing in turn (a 1400 ms cycle): someone in the room is typing.
import type { ReactNode } from 'react';
import '../../theme/chat_room.css';

export function TypingDots(): ReactNode {
  return (
    <div className="typing-dots" aria-hidden="true" data-testid="typing-dots">
      <span />
      <span />
      <span />
    </div>
  );
}
