// Tab 0 of the role home. The menu's entries come with the menu screens; each time
// the tab is drawn it runs the forced-update check.
import { useEffect, type ReactNode } from 'react';
import { HomeController } from '../../controller/home/home_controller';

export function Home(): ReactNode {
  useEffect(() => {
    void HomeController.checkVersion();
  });
  return <div className="home-menu" data-testid="home-menu" />;
}
