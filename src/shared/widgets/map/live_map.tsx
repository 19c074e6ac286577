// The live map of a tracking screen: the driven map at the app's start point, and the
// round button beside it that switches between the normal and the satellite picture.
// The screen gives the markers, the handle's receiver and the classes of its own layout.
import { useState, type ReactNode } from 'react';
import { config } from '../../../config';
import { Colors } from '../../../theme/colors';
import { a11yLabel } from '../../i18n/a11y_labels';
import { useLocale } from '../../i18n/locale';
import { RoundBtn } from '../btns/round_btn';
import type { MapHandle, MapMarker, MapType } from './map_marker';
import { MorvaMapDynamique } from './morva_map_dynamique';

export interface LiveMapProps {
  markers: readonly MapMarker[];
  onCreated: (handle: MapHandle) => void;
  /** The map's class. */
  className: string;
  /** The class of the box holding the map-type button. */
  typeClassName: string;
  /** The map-type button's icon. */
  typeIcon: string;
}

export function LiveMap({ markers, onCreated, className, typeClassName, typeIcon }: LiveMapProps): ReactNode {
  const { lang } = useLocale();
  const [mapType, setMapType] = useState<MapType>('normal');
  return (
    <>
      <MorvaMapDynamique
        lat={config.mapStartLat}
        lng={config.mapStartLng}
        mapType={mapType}
        markers={markers}
        onCreated={onCreated}
        className={className}
      />
      <div className={typeClassName}>
        <RoundBtn
          icon={typeIcon}
          color={Colors.orange}
          ariaLabel={a11yLabel('mapType', lang)}
          testId="map-type"
          onPressed={() => setMapType((t) => (t === 'normal' ? 'satellite' : 'normal'))}
        />
      </div>
    </>
  );
}
