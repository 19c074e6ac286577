// A page without screens that shows the app's QR scanner, for the browser test of the
// camera scan: start a scan, read what it gave, and count the camera tracks still
// running. The driver is `window.qrHarness`.
import { createRoot } from 'react-dom/client';
import { config } from '../../src/config';
import { LocaleProvider, setLocale } from '../../src/shared/i18n/locale';
import { NavigatorHost } from '../../src/shared/nav/navigator';
import { QrScan } from '../../src/shared/widgets/qr_scan';
import '../../src/theme/app.css';

export interface QrHarness {
  /** The end-of-trip text of this build. */
  endTripText: string;
  setLang(lang: 'ar' | 'en'): void;
  /** Opens the scanner; `result` gives what it yields. */
  start(): void;
  /** What the last scan gave: its text, or null for none. */
  result(): Promise<string | null>;
  /** How many camera streams the page opened, and how many of their tracks still run. */
  camera(): { opened: number; liveTracks: number };
}

const streams: MediaStream[] = [];
const media = navigator.mediaDevices;
if (media?.getUserMedia) {
  const open = media.getUserMedia.bind(media);
  media.getUserMedia = async (constraints) => {
    const stream = await open(constraints);
    streams.push(stream);
    return stream;
  };
}

let scan: Promise<string | undefined> = Promise.resolve(undefined);

const harness: QrHarness = {
  endTripText: config.endTripQrText,
  setLang: (lang) => (lang === 'ar' ? setLocale('ar', 'SA') : setLocale('en', 'US')),
  start() {
    scan = QrScan.scan();
  },
  async result() {
    return (await scan) ?? null;
  },
  camera: () => ({
    opened: streams.length,
    liveTracks: streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length,
  }),
};

declare global {
  interface Window {
    qrHarness?: QrHarness;
  }
}

window.qrHarness = harness;
const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <LocaleProvider>
      <NavigatorHost />
    </LocaleProvider>,
  );
const marker = document.getElementById('harness-state');
if (marker) marker.textContent = 'ready';
