// Choosing a picture (gallery or camera) or a video through a small source dialog
// and the platform's pickers.
import { useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { cameraOutline, imagesOutline, videocamOutline } from 'ionicons/icons';
import { pickImage, pickVideo, type ImageSource } from '../../platform/pickers';
import type { XFile } from '../../platform/types';
import { Navigator } from '../nav/navigator';
import { tr } from '../i18n/locale';
import '../../theme/choose_source.css';

type Entry = 'gallery' | 'camera' | 'video';

const ICONS: Record<Entry, string> = {
  gallery: imagesOutline,
  camera: cameraOutline,
  video: videocamOutline,
};

interface Picked {
  file: XFile | undefined;
  kind: 0 | 1;
}

/**
 * The dialog body. `choose` runs the picker of an entry while the dialog stays
 * open and yields what to close the dialog with, or undefined to keep it open.
 * Taps while a picker is open are ignored.
 */
function SourceDialog(props: {
  entries: Entry[];
  choose: (e: Entry) => Promise<Picked | undefined>;
}): ReactNode {
  const [busy, setBusy] = useState(false);
  const tap = async (entry: Entry) => {
    if (busy) return;
    setBusy(true);
    try {
      await props.choose(entry);
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="choose-source-dialog" role="dialog" aria-modal="true" aria-label={tr('choose_source')}>
      <h2 className="choose-source-title">{tr('choose_source')}</h2>
      {props.entries.map((entry) => (
        <div key={entry}>
          <hr className="choose-source-divider" />
          <button
            type="button"
            className="choose-source-entry"
            disabled={busy}
            onClick={() => void tap(entry)}
          >
            <IonIcon icon={ICONS[entry]} aria-hidden="true" />
            <span>{tr(entry)}</span>
          </button>
        </div>
      ))}
    </div>
  );
}

/** Opens the dialog; resolves with the value it was closed with (undefined for a tap outside). */
async function openDialog(
  entries: Entry[],
  run: (e: Entry) => Promise<Picked | undefined>,
): Promise<Picked | undefined> {
  let open = true;
  const choose = async (entry: Entry) => {
    const picked = await run(entry);
    // Close only our own dialog, and only if it was not closed meanwhile.
    if (picked && open) Navigator.pop(picked);
    return picked;
  };
  const result = await Navigator.showDialog<Picked>(() => <SourceDialog entries={entries} choose={choose} />);
  open = false;
  return result;
}

async function imageEntry(entry: Entry): Promise<Picked> {
  try {
    return { file: await UploadImage.pickImageSource(entry === 'camera' ? 'camera' : 'gallery'), kind: 0 };
  } catch (e) {
    // A picker that fails (no permission, no camera) counts as nothing picked.
    console.warn('picture picker failed', e);
    return { file: undefined, kind: 0 };
  }
}

export class UploadImage {
  /** The source dialog for a picture; yields the chosen picture or undefined. */
  static async showChooseSourceDialog(): Promise<XFile | undefined> {
    return (await openDialog(['gallery', 'camera'], imageEntry))?.file;
  }

  /** The source dialog for a picture or a video: [file or undefined, kind 0 picture / 1 video]. */
  static async showVideoImage(): Promise<[XFile | undefined, 0 | 1]> {
    const picked = await openDialog(['gallery', 'camera', 'video'], async (entry) => {
      if (entry !== 'video') return imageEntry(entry);
      try {
        return { file: await UploadImage.pickVideoFromCamera(), kind: 1 };
      } catch {
        return undefined; // left without a video: the dialog stays open
      }
    });
    return picked ? [picked.file, picked.kind] : [undefined, 0];
  }

  /** A picture from the gallery or the (rear) camera, at most 400 x 400. */
  static pickImageSource(source: ImageSource): Promise<XFile | undefined> {
    return pickImage(source, { maxWidth: 400, maxHeight: 400 });
  }

  /** A video from the gallery; fails when the user leaves the picker without one. */
  static pickVideoFromCamera(): Promise<XFile> {
    return pickVideo();
  }
}
