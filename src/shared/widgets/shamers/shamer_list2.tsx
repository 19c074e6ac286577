export { ShamerList2 } from './shamer_list';
