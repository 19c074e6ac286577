// The supervisor sets the house position of one child of a group.
import type { ReactNode } from 'react';
import type { Children } from '../../model/children';
import { SupervisorService } from '../../service/supervisor_service';
import { storedHouse } from '../../shared/widgets/house_map';
import { HouseLocationPage } from './house_location_page';

/**
 * The page reads the stored position once, on opening. When storedHouse yields none, as for a
 * latitude of 0, it asks for the phone's position instead.
 */
export function HouseChildLocation({ child }: { child: Children }): ReactNode {
  return (
    <HouseLocationPage
      stored={storedHouse(child.lat, child.lng)}
      send={(p) => {
        // Without an id no request is sent; false makes the page show "error" and stay open.
        if (child.id === undefined) return Promise.resolve(false);
        return new SupervisorService().updateHouseChild(child.id, p.lat, p.lng);
      }}
      className="house-child-location"
      testId="house-child-location"
    />
  );
}
