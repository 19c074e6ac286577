// The room's input line on a white bar: the send button, the message field (one to
// five lines) and the picture button.
import { IonIcon } from '@ionic/react';
import { image, send } from 'ionicons/icons';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useLocale } from '../../shared/i18n/locale';
import { decorationCurved } from '../../theme/decorations';
import '../../theme/chat_room.css';

/** The longest message the database takes. */
export const MAX_MESSAGE_LENGTH = 4000;
const MAX_LINES = 5;

export interface RoomInputProps {
  text: string;
  /** Every edit of the text. */
  onChanged: (text: string) => void;
  onSend: () => void;
  onPicture: () => void;
}

const fieldStyle = decorationCurved().field;

export function RoomInput({ text, onChanged, onSend, onPicture }: RoomInputProps): ReactNode {
  const { tr } = useLocale();
  const field = useRef<HTMLTextAreaElement>(null);

  // The field grows with its text up to five lines, and shrinks back when emptied.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    el.style.height = 'auto';
    const line = parseFloat(getComputedStyle(el).lineHeight) || 20;
    el.style.height = `${Math.min(el.scrollHeight, line * MAX_LINES + 12)}px`;
  }, [text]);

  return (
    <div className="room-input" data-testid="room-input">
      <button
        type="button"
        className="room-input-button room-send"
        data-testid="room-send"
        aria-label={tr('send')}
        onClick={onSend}
      >
        <IonIcon icon={send} aria-hidden="true" />
      </button>
      <textarea
        ref={field}
        className="room-input-field"
        data-testid="room-text"
        rows={1}
        dir="auto"
        maxLength={MAX_MESSAGE_LENGTH}
        value={text}
        placeholder={tr('write_message')}
        aria-label={tr('write_message')}
        style={fieldStyle}
        onChange={(e) => onChanged(e.target.value)}
      />
      <button
        type="button"
        className="room-input-button room-picture"
        data-testid="room-picture"
        aria-label={tr('image')}
        onClick={onPicture}
      >
        <IonIcon icon={image} aria-hidden="true" />
      </button>
    </div>
  );
}
