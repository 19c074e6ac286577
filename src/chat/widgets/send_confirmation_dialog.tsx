// "Send this file?" with the picture (or the video's thumbnail) to send, "cancel"
// and "send".
import { useEffect, useState, type ReactNode } from 'react';
import type { XFile } from '../../platform/types';
import { useLocale } from '../../shared/i18n/locale';
import { Navigator } from '../../shared/nav/navigator';
import '../../theme/chat_room.css';

/**
 * Gives an object URL for the file's bytes, or undefined until they are read. A failed read also
 * leaves it undefined, so the dialog then shows no picture but can still be answered.
 */
function usePreview(file: XFile): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    let made: string | undefined;
    // The read may finish after the dialog has closed or the file has changed; checking this first
    // means no URL is created that the cleanup could no longer revoke.
    let live = true;
    file
      .read()
      .then((blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      .catch(() => undefined);
    // An object URL keeps its blob in memory until it is revoked.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [file]);
  return url;
}

function SendConfirmationDialog({ file }: { file: XFile }): ReactNode {
  const { tr } = useLocale();
  const preview = usePreview(file);
  return (
    <div
      className="send-confirmation"
      role="dialog"
      aria-modal="true"
      aria-label={tr('send_confirmation')}
      data-testid="send-confirmation"
    >
      <h2>{tr('send_confirmation')}</h2>
      <div className="send-confirmation-picture">
        {preview ? <img src={preview} alt="" data-testid="send-confirmation-picture" /> : null}
      </div>
      <div className="send-confirmation-buttons">
        <button type="button" data-testid="send-confirmation-cancel" onClick={() => Navigator.pop(false)}>
          {tr('cancel')}
        </button>
        <button type="button" data-testid="send-confirmation-send" onClick={() => Navigator.pop(true)}>
          {tr('send')}
        </button>
      </div>
    </div>
  );
}

/** Yields true when the user chose "send". */
export async function confirmSend(file: XFile): Promise<boolean> {
  // The buttons pop true or false; comparing with true makes a dialog closed with any other result
  // count as not sending.
  return (await Navigator.showDialog<boolean>(() => <SendConfirmationDialog file={file} />)) === true;
}
