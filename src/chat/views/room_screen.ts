// The room screen, loaded on first use by the route table and fetched ahead by the
// room list, so that a tap on a room (or its alert) waits for no download and the
// screen draws in the same frame as the move.
import { lazy } from '../../shared/nav/lazy_screen';

export const RoomScreen = lazy(() => import('./room_detail').then((m) => ({ default: m.RoomDetail })));

export const loadRoomScreen = (): Promise<void> => RoomScreen.preload();
