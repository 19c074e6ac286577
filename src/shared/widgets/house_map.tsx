// The house-position pages of parents and supervisors: one house marker on a
// satellite map that moves where the user taps or drops it, a button that puts it at
// the phone's position, and the save button. `useHousePosition` holds the position
// that "save" sends; `HouseMap` draws the map area of the page.
import { home } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { config } from '../../config';
import { Colors } from '../../theme/colors';
import { textstyle18, textstyleBold16 } from '../../theme/text_styles';
import { HelperMap, isPosition } from '../helpers/helper_map';
import { useLocale } from '../i18n/locale';
import { BtnMorvaBottom } from './btns/btn_morva_bottom';
import { RoundBtn } from './btns/round_btn';
import { MorvaMapDynamique, type LatLng, type MapHandle, type MapMarker, type MarkerIcon } from './map';
import { Overlay } from './overlay';
import '../../theme/house_map.css';

export const HOUSE_MARKER_ASSET = 'assets/images/map/house.png';
export const HOUSE_MARKER_ID = 'housePos';

/** A stored house as a start position: none without a usable latitude; a missing longitude takes the
 * default longitude. */
export function storedHouse(lat: number | undefined, lng: number | undefined): LatLng | undefined {
  if (lat === undefined || lat === 0 || !Number.isFinite(lat)) return undefined;
  return { lat, lng: lng ?? config.defaultLng };
}

export interface HousePosition {
  /** The position that "save" sends: the point the marker shows. Absent until one is known. */
  position: LatLng | undefined;
  markers: readonly MapMarker[];
  /** The marker goes to the point (a map tap, or a marker dropped there); the camera stays. */
  place: (point: LatLng) => void;
  /** The marker goes to a start point, and the camera to it at its zoom. */
  start: (point: LatLng) => void;
  /** The marker and the camera go to the phone's position at zoom 18; nothing changes when it cannot
   * be read. Yields whether it could. */
  locate: () => Promise<boolean>;
  onCreated: (handle: MapHandle) => void;
}

export function useHousePosition(): HousePosition {
  const [position, setPosition] = useState<LatLng>();
  const [icon, setIcon] = useState<MarkerIcon>();
  const handle = useRef<MapHandle | undefined>(undefined);
  // A camera move asked before the map was made (the map shows once a position is known).
  const pending = useRef<((h: MapHandle) => void) | undefined>(undefined);
  const camera = useCallback((move: (h: MapHandle) => void) => {
    if (handle.current) move(handle.current);
    else pending.current = move;
  }, []);

  // The house picture, decoded once for the page; the map's own pin stands in until then.
  useEffect(() => {
    let current = true;
    HelperMap.getMarkFromAsset(HOUSE_MARKER_ASSET, 100).then(
      (i) => current && setIcon(i),
      (e: unknown) => console.warn('house marker not decoded', e instanceof Error ? e.message : e),
    );
    return () => {
      current = false;
    };
  }, []);

  const place = useCallback((point: LatLng) => setPosition({ lat: point.lat, lng: point.lng }), []);

  const start = useCallback(
    (point: LatLng) => {
      setPosition(point);
      camera((h) => h.moveTo(point));
    },
    [camera],
  );

  const locate = useCallback(async () => {
    Overlay.show();
    try {
      const p = await HelperMap.getCurrentLocation();
      if (!isPosition(p)) return false;
      setPosition(p);
      camera((h) => h.moveToZoom(p));
      return true;
    } catch (e) {
      console.log('house: no phone position:', e instanceof Error ? e.message : e);
      return false;
    } finally {
      Overlay.dismiss();
    }
  }, [camera]);

  const markers = useMemo<MapMarker[]>(
    () => (position ? [{ id: HOUSE_MARKER_ID, ...position, icon, draggable: true }] : []),
    [position, icon],
  );

  const onCreated = useCallback((h: MapHandle) => {
    handle.current = h;
    const move = pending.current;
    pending.current = undefined;
    move?.(h);
  }, []);

  return { position, markers, place, start, locate, onCreated };
}

/** The red title and the hint above the map. */
export function HouseMapTexts(): ReactNode {
  const { tr } = useLocale();
  return (
    <>
      <p className="house-map-title" style={{ ...textstyleBold16, color: Colors.accentRed.css }}>
        {tr('select_home_location')}
      </p>
      <p className="house-map-hint" style={textstyle18}>
        {tr('zoom_tap')}
      </p>
    </>
  );
}

export interface HouseMapProps {
  house: HousePosition;
  onSave: () => void;
  /** Show the save button while no position is known (the page then says what is missing). */
  saveWithoutPosition?: boolean;
}

/** The map (once a position is known) with the locate button and the save button over it. */
export function HouseMap({ house, onSave, saveWithoutPosition = false }: HouseMapProps): ReactNode {
  const { tr } = useLocale();
  const first = house.position;
  return (
    <div className="house-map-area" data-testid="house-map-area">
      {first && (
        <MorvaMapDynamique
          lat={first.lat}
          lng={first.lng}
          mapType="satellite"
          markers={house.markers}
          onTap={house.place}
          onCreated={house.onCreated}
          className="house-map-view"
        />
      )}
      <div className="house-map-locate">
        <RoundBtn
          icon={home}
          color={Colors.orange}
          ariaLabel={tr('house_my_position')}
          onPressed={() => void house.locate()}
          testId="house-locate"
        />
      </div>
      {(first || saveWithoutPosition) && (
        <div className="house-map-save">
          <BtnMorvaBottom label="save" onPressed={onSave} testId="house-save" />
        </div>
      )}
    </div>
  );
}
