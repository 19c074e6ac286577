// The bus-position node tracking/<school>/<bus> of the realtime database.
import { child, ref, update, type DatabaseReference } from 'firebase/database';
import { database } from '../../platform/firebase';
import { dbKey } from '../../chat/model/db_paths';
import { Globals } from '../../shared/data/globals';

export const NO_SCHOOL = 'no_school_found';

export class FireTrackService {
  readonly trackingRef: DatabaseReference;

  constructor(trackingRef: DatabaseReference = ref(database(), 'tracking')) {
    this.trackingRef = trackingRef;
  }

  /** The school segment of the signed-in user's bus node. */
  static schoolSegment(): string {
    const school = Globals.user?.userDetails?.schoolUserName;
    return school ? dbKey(school) : NO_SCHOOL;
  }

  private busRef(busId: number): DatabaseReference {
    return child(this.trackingRef, `${FireTrackService.schoolSegment()}/${busId}`);
  }

  /** For a supervisor with a bus, writes "id_vehicle" into the bus node. */
  async loginSupervisor(): Promise<void> {
    if (!Globals.isSupervisor) return;
    const busId = Globals.user?.userDetails?.busId;
    if (busId === undefined) return;
    await update(this.busRef(busId), { id_vehicle: busId });
  }

  getBusLocationRef(path: string): DatabaseReference {
    return child(this.trackingRef, path);
  }
}
