// The supervisor sets their own house position.
import type { ReactNode } from 'react';
import { UserService } from '../../service/user_service';
import { Globals } from '../../shared/data/globals';
import { storedHouse } from '../../shared/widgets/house_map';
import { HouseLocationPage } from './house_location_page';

/**
 * The page takes its start position only on opening, so later profile changes do not move the
 * marker. With nobody signed in both values are undefined, and the phone's position is used.
 */
export function HouseSupLocation(): ReactNode {
  const details = Globals.user?.userDetails;
  return (
    <HouseLocationPage
      stored={storedHouse(details?.lat, details?.lng)}
      send={(p) => new UserService().updateHouse(p.lat, p.lng)}
      className="house-sup-location"
      testId="house-sup-location"
    />
  );
}
