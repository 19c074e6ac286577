// The supervisor's house-position pages: the map opens at the stored house (or, without
// one, at the phone's position), a tap or a drop moves the marker, and "save" sends the
// point the marker shows; after a save the server took, the app starts again from its
// start gate.
import { useEffect, useRef, type ReactNode } from 'react';
import { Navigator } from '../../shared/nav/navigator';
import { SimpleAppBar } from '../../shared/widgets/appbar/close_app_bar';
import { HouseMap, HouseMapTexts, useHousePosition } from '../../shared/widgets/house_map';
import type { LatLng } from '../../shared/widgets/map';
import { Overlay } from '../../shared/widgets/overlay';
import { Screen } from '../../shared/widgets/screen';
import '../../theme/house.css';

export interface HouseLocationPageProps {
  /** The stored house, or none (the phone's position is used). Read when the page opens. */
  stored: LatLng | undefined;
  /** The save request; yields the server's answer. */
  send: (position: LatLng) => Promise<boolean>;
  className: string;
  testId: string;
}

export function HouseLocationPage({ stored, send, className, testId }: HouseLocationPageProps): ReactNode {
  const house = useHousePosition();
  const { start, locate } = house;
  // One save at a time: a second tap while the first is under way sends nothing.
  const saving = useRef(false);

  useEffect(() => {
    if (stored) start(stored);
    else void locate();
    // The start position is read once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const save = async (): Promise<void> => {
    const position = house.position;
    if (!position || saving.current) return;
    saving.current = true;
    Overlay.show();
    let ok = false;
    try {
      ok = await send(position);
    } catch (e) {
      console.warn('house not saved', e instanceof Error ? e.message : e);
    }
    saving.current = false;
    Overlay.dismiss();
    if (!ok) {
      Overlay.showError('error');
      return;
    }
    Overlay.showSuccess('house_location_child');
    Navigator.replaceAll('/');
  };

  return (
    <Screen appBar={<SimpleAppBar />} className={`house-location ${className}`} testId={testId}>
      <HouseMapTexts />
      <HouseMap house={house} onSave={() => void save()} />
    </Screen>
  );
}
