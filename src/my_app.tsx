import { useEffect } from 'react';
import { KitHost, nav, trackScreenSize } from './core/kit/host_index';
import { AppPages } from './core/init/route/app_pages';
import { Routes } from './core/init/route/app_routes';

export const APP_TITLE = 'Kavenem Online';

/** Prepares the navigator with the route table and the initial route. */
export function startNavigation(): void {
  nav.reset();
  nav.setRoutes(AppPages.routes);
  nav.toNamed(Routes.splash);
}

export function MyApp() {
  useEffect(() => {
    document.title = APP_TITLE;
    // Turkish is the fallback locale; every text is Turkish whatever the device says.
    document.documentElement.lang = navigator.language?.startsWith('tr')
      ? navigator.language
      : 'tr-TR';
    const stopSize = trackScreenSize(window);
    const stopHistory = nav.attachHistory(window);
    return () => {
      stopSize();
      stopHistory();
    };
  }, []);
  return <KitHost />;
}
