// The map of the school pages: the school's position (the default position for a
// missing coordinate, each on its own) with the school marker, in a grey rounded frame.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { config } from '../../config';
import type { School } from '../../model/school';
import { HelperMap } from '../helpers/helper_map';
import { MorvaMap, type MapMarker, type MarkerIcon } from './map';
import '../../theme/school_detail.css';

export const SCHOOL_MARKER_ASSET = 'assets/images/map/school.png';

export function schoolPosition(school: School | undefined): { lat: number; lng: number } {
  return { lat: school?.lat ?? config.defaultLat, lng: school?.lng ?? config.defaultLng };
}

/** The school marker's picture, decoded once for the page; undefined until it is ready. */
function useSchoolIcon(): MarkerIcon | undefined {
  const [icon, setIcon] = useState<MarkerIcon>();
  useEffect(() => {
    let current = true;
    HelperMap.getMarkFromAsset(SCHOOL_MARKER_ASSET, 100).then(
      (i) => current && setIcon(i),
      (e: unknown) => console.warn('school marker not decoded', e instanceof Error ? e.message : e),
    );
    return () => {
      current = false;
    };
  }, []);
  return icon;
}

export function SchoolMap({ school }: { school?: School }): ReactNode {
  const icon = useSchoolIcon();
  const { lat, lng } = schoolPosition(school);
  // Until the icon is ready the map shows its own pin at the same place.
  const markers = useMemo<MapMarker[] | undefined>(
    () => (icon ? [{ id: 'Marker', lat, lng, icon, draggable: true }] : undefined),
    [icon, lat, lng],
  );
  return (
    <div className="school-map-frame" data-testid="school-map" data-lat={lat} data-lng={lng}>
      <MorvaMap lat={lat} lng={lng} markers={markers} />
    </div>
  );
}
