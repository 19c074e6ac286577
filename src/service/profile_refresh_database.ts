// What a profile refresh writes to the database (the supervisor's bus node, the user's
// chat record), in one module that the user service loads when it refreshes: the
// login screen, which shares that service, loads without the database.
export { ChatService } from '../chat/service/chat_service';
export { ChatUser } from '../model/chat_user';
export { FireTrackService } from './firebase/fire_track_service';
