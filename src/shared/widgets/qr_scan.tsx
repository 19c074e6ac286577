// The end-of-trip QR scan: the camera opens, and the first QR code read is given
// back. Phones scan with the system's scanner; browsers show the camera full screen
// with an orange scan line and a cancel button, and decode its frames.
import { useEffect, useRef, type ReactNode } from 'react';
import {
  hasSystemScanner,
  openCamera,
  readFirstQrCode,
  scanWithSystemScanner,
  stopCamera,
} from '../../platform/qr_scanner';
import { Navigator } from '../nav/navigator';
import { useLocale } from '../i18n/locale';
import { BtnBase } from './btns/btn_base';
import '../../theme/qr_scan.css';

/** The camera view: decodes until the first QR code, then gives its text; undefined when the camera cannot open. */
function QrScanDialog({ onDone }: { onDone: (text: string | undefined) => void }): ReactNode {
  const { tr } = useLocale();
  const videoRef = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    const video = videoRef.current;
    const abort = new AbortController();
    let stream: MediaStream | undefined;
    const finish = (text: string | undefined) => {
      if (abort.signal.aborted) return;
      if (stream) stopCamera(stream);
      onDone(text);
    };
    void (async () => {
      const opened = await openCamera();
      if (abort.signal.aborted) {
        // Closed while the camera was being opened.
        if (opened) stopCamera(opened);
        return;
      }
      if (!opened || !video) return finish(undefined);
      stream = opened;
      video.srcObject = opened;
      // Muted and inline, so it may play without a gesture; a refusal only freezes the picture.
      await video.play().catch(() => undefined);
      finish(await readFirstQrCode(video, abort.signal));
    })().catch((e: unknown) => {
      console.warn('qr scan', e);
      finish(undefined);
    });
    return () => {
      abort.abort();
      if (stream) stopCamera(stream);
      if (video) video.srcObject = null;
    };
  }, [onDone]);

  const cancel = tr('cancel') || 'Cancel';
  return (
    <div className="qr-scan" role="dialog" aria-modal aria-label={tr('end_trip')} data-testid="qr-scan">
      <video ref={videoRef} className="qr-scan-video" autoPlay muted playsInline aria-hidden />
      <div className="qr-scan-frame" aria-hidden>
        <div className="qr-scan-line" />
      </div>
      <BtnBase className="qr-scan-cancel" testId="qr-scan-cancel" onPressed={() => onDone(undefined)}>
        {cancel}
      </BtnBase>
    </div>
  );
}

let running: Promise<string | undefined> | undefined;

async function scanInPage(): Promise<string | undefined> {
  let open = true;
  const done = (text: string | undefined) => {
    if (!open) return;
    open = false;
    Navigator.pop(text);
  };
  // The back action cancels too; the camera stops whenever the dialog goes.
  const text = await Navigator.showDialog<string>(() => <QrScanDialog onDone={done} />, {
    dismissible: false,
  });
  open = false;
  return typeof text === 'string' ? text : undefined;
}

export const QrScan = {
  /**
   * The text of the first QR code read, or undefined when the user closed the
   * scanner, the camera was refused or missing, or the scanner failed. A scan asked
   * for while one is open gives that scan's result rather than a second camera.
   */
  scan(): Promise<string | undefined> {
    running ??= (hasSystemScanner() ? scanWithSystemScanner() : scanInPage()).finally(() => {
      running = undefined;
    });
    return running;
  },
};
