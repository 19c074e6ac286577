// The room screen's code, loaded on first use by the route table and fetched ahead by
// the room list, so that a tap on a room (or its alert) waits for no download.
export const loadRoomScreen = () => import('./room_detail');
