export { ShamerList1 } from './shamer_list';
