// The school sets its position: a map with the school's marker, which goes where the
// map is tapped or where it is dragged, and "save", which sends the point the marker
// shows with the school's profile. The signed-in profile takes the point once the
// server has it; a refusal or no answer says "error" and keeps the page open.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { config } from '../../config';
import { UserDetails } from '../../model/user';
import { Session } from '../../service/session';
import { UserService } from '../../service/user_service';
import { Globals } from '../../shared/data/globals';
import { HelperMap } from '../../shared/helpers/helper_map';
import { useLocale } from '../../shared/i18n/locale';
import { Navigator } from '../../shared/nav/navigator';
import { SimpleAppBar } from '../../shared/widgets/appbar/close_app_bar';
import { BtnMorvaBottom } from '../../shared/widgets/btns/btn_morva_bottom';
import { MorvaMap, type LatLng, type MapMarker, type MarkerIcon } from '../../shared/widgets/map';
import { Overlay } from '../../shared/widgets/overlay';
import { Screen } from '../../shared/widgets/screen';
import '../../theme/school_settings.css';

export const SCHOOL_MARKER_ASSET = 'assets/images/map/school.png';

/** Where the page starts: the profile's position, the default one for a latitude of 0 or a missing value. */
export function startPosition(profile: UserDetails | undefined): LatLng {
  if (profile?.lat === 0) return { lat: config.defaultLat, lng: config.defaultLng };
  return { lat: profile?.lat ?? config.defaultLat, lng: profile?.lng ?? config.defaultLng };
}

/** Sends the profile with the new position; yields whether the server took it. */
export async function _saveLocation(position: LatLng): Promise<boolean> {
  const signedIn = Session.current();
  const profile = Globals.user?.userDetails;
  let saved = false;
  try {
    saved = await new UserService().updatePhoto(new UserDetails({ ...profile, ...position }));
  } catch (e) {
    console.warn('school position not saved', e instanceof Error ? e.message : e);
  }
  // The refreshed profile carries the point; if the refresh failed, it goes in now.
  const now = Globals.user?.userDetails;
  if (saved && now && Session.isCurrent(signedIn) && (now.lat !== position.lat || now.lng !== position.lng)) {
    now.lat = position.lat;
    now.lng = position.lng;
    Session.changed();
  }
  return saved;
}

export function SchoolLocation(): ReactNode {
  const { tr } = useLocale();
  const start = useMemo(() => startPosition(Globals.user?.userDetails), []);
  const [position, setPosition] = useState<LatLng>(start);
  const [icon, setIcon] = useState<MarkerIcon>();
  const sending = useRef(false);

  useEffect(() => {
    let alive = true;
    HelperMap.getMarkFromAsset(SCHOOL_MARKER_ASSET, 100).then(
      (i) => alive && setIcon(i),
      (e: unknown) => console.warn('school marker not loaded', e instanceof Error ? e.message : e),
    );
    return () => {
      alive = false;
    };
  }, []);

  // Until its picture has loaded the marker is the map's own pin; tapped or dragged, it
  // reports where it stands, and that is what "save" sends.
  const markers = useMemo<MapMarker[]>(
    () => [
      {
        id: 'SchoolPos',
        lat: position.lat,
        lng: position.lng,
        icon,
        draggable: true,
        onDragEnd: (p) => setPosition({ lat: p.lat, lng: p.lng }),
      },
    ],
    [position, icon],
  );

  const save = async () => {
    if (sending.current) return;
    sending.current = true;
    Overlay.show();
    const saved = await _saveLocation(position);
    sending.current = false;
    if (!saved) {
      Overlay.showError('error');
      return;
    }
    Overlay.dismiss();
    Navigator.pop();
  };

  return (
    <Screen appBar={<SimpleAppBar />} className="school-location" testId="school-location">
      <h1 className="school-location-title">{tr('select_school_location')}</h1>
      <div className="school-location-map-box">
        <p className="school-location-hint">{tr('zoom_tap_school')}</p>
        <MorvaMap
          lat={start.lat}
          lng={start.lng}
          markers={markers}
          onTap={(p) => setPosition({ lat: p.lat, lng: p.lng })}
          className="school-location-map"
        />
        <div className="school-location-save">
          <BtnMorvaBottom label="save" testId="school-location-save" onPressed={() => void save()} />
        </div>
      </div>
    </Screen>
  );
}
