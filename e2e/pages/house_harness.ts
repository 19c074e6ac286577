// The whole app, as its own page starts it, with one addition for the browser test of
// the house pages: `window.houseHarness.open(name)` opens a page of the route table on
// top, as a home-menu entry does.
import '../../src/main';
import { Navigator } from '../../src/shared/nav/navigator';
import type { RouteName } from '../../src/shared/nav/route_names';

export interface HouseHarness {
  open(name: RouteName): void;
}

(window as unknown as { houseHarness: HouseHarness }).houseHarness = {
  open: (name) => void (Navigator.push as (n: RouteName) => Promise<unknown>)(name),
};
