// The disclosure dialog shown on Android when the always-on location permission is
// refused: why the app needs the position in the background, and a way to the
// app's page in the system settings.
import { Navigator } from '../nav/navigator';
import { Colors } from '../../theme/colors';

export const BACKGROUND_DISCLOSURE = {
  title: 'Location in  background',
  text: 'Morva Bus collects location data to enable  bus tracking  even when the app is closed or not in use.',
  accept: 'Accept',
  deny: 'Deny',
} as const;

/** What the dialog needs of the permission service. */
export interface AppSettingsOpener {
  openAppSettings(): Promise<boolean>;
}

const buttonStyle = {
  border: 'none',
  borderRadius: 8,
  padding: '8px 16px',
  fontSize: 14,
  cursor: 'pointer',
} as const;

function LocationDisclosureDialog(props: { onAccept: () => void; onDeny: () => void }) {
  const t = BACKGROUND_DISCLOSURE;
  return (
    <div
      role="dialog"
      aria-modal
      aria-label={t.title}
      data-testid="location-disclosure"
      dir="ltr"
      style={{ background: '#fff', borderRadius: 12, padding: 20, margin: 'auto', maxWidth: 320 }}
    >
      <h2 style={{ fontSize: 18, margin: '0 0 12px' }}>{t.title}</h2>
      <p style={{ textAlign: 'center', margin: '0 0 16px' }}>{t.text}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button
          type="button"
          onClick={props.onDeny}
          data-testid="location-disclosure-deny"
          style={{ ...buttonStyle, background: 'transparent', color: '#000' }}
        >
          {t.deny}
        </button>
        <button
          type="button"
          onClick={props.onAccept}
          data-testid="location-disclosure-accept"
          style={{ ...buttonStyle, background: Colors.green.css, color: '#fff' }}
        >
          {t.accept}
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the disclosure dialog and waits until it closes. "Accept" opens the app's
 * page in the system settings and yields true; "Deny" or any other way of closing
 * it yields false.
 */
export async function showBackgroundDisclosure(settings: AppSettingsOpener): Promise<boolean> {
  let open = true;
  const close = (value: boolean) => {
    if (!open) return;
    open = false;
    Navigator.pop(value);
  };
  const answer = await Navigator.showDialog<boolean>(
    () => (
      <LocationDisclosureDialog
        onAccept={() => {
          void settings
            .openAppSettings()
            .catch((e: unknown) => console.warn('location permission: settings', e));
          close(true);
        }}
        onDeny={() => close(false)}
      />
    ),
    { dismissible: false },
  );
  open = false;
  return answer === true;
}
