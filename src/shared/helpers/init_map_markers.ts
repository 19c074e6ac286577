// The marker icons of the live maps, decoded once per run and shared by every map.
// Bus markers are 100 device pixels wide; house and school markers 70 times the
// text factor, so that they keep their size beside the text on every screen.
import { defaultMarkerIcon, type MarkerIcon } from '../../platform/maps/map_types';
import { HelperMap } from './helper_map';
import { textFactor } from './screen_scale';

type IconName =
  | 'bus_red'
  | 'bus_green'
  | 'house'
  | 'home_abs'
  | 'house_go_on'
  | 'house_abs_not'
  | 'house_abs_yes'
  | 'school';

const BUS_WIDTH = 100;
const PLACE_WIDTH = 70;

// In this order; `scaled` widths follow the text factor.
const icons: ReadonlyArray<{ name: IconName; scaled: boolean }> = [
  { name: 'bus_red', scaled: false },
  { name: 'bus_green', scaled: false },
  { name: 'house', scaled: true },
  { name: 'home_abs', scaled: true },
  { name: 'house_go_on', scaled: true },
  { name: 'house_abs_not', scaled: true },
  { name: 'house_abs_yes', scaled: true },
  { name: 'school', scaled: true },
];

let running: Promise<void> | undefined;

export class InitMapMarkers {
  static bus_red: MarkerIcon | undefined;
  static bus_green: MarkerIcon | undefined;
  static house: MarkerIcon | undefined;
  static home_abs: MarkerIcon | undefined;
  static house_go_on: MarkerIcon | undefined;
  static house_abs_not: MarkerIcon | undefined;
  static house_abs_yes: MarkerIcon | undefined;
  static school: MarkerIcon | undefined;

  /** Fills every icon still absent. A picture that cannot be loaded ends the call there (the
   * icons before it stay; a later call tries the rest); one that decodes to nothing gets the
   * map's own pin. Calls made while one runs wait for it. */
  static initIcons(): Promise<void> {
    running ??= fill().finally(() => {
      running = undefined;
    });
    return running;
  }
}

async function fill(): Promise<void> {
  for (const { name, scaled } of icons) {
    if (InitMapMarkers[name]) continue;
    const width = scaled ? PLACE_WIDTH * textFactor() : BUS_WIDTH;
    const icon = await HelperMap.getMarkFromAsset(`assets/images/map/${name}.png`, width);
    InitMapMarkers[name] = icon ?? defaultMarkerIcon;
  }
}
