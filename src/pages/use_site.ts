import { useAfterFirstFrame } from '../frame/use_after_first_frame';
import { useController } from '../frame/use_controller';
import { useScreen } from '../frame/use_screen';
import { SiteProvider } from '../providers/site_provider';

/** The site controller, observed, and loaded from storage after the first frame of whichever screen shows it first. */
export function useSite(): SiteProvider {
  const site = useController(SiteProvider);
  const screen = useScreen();
  useAfterFirstFrame(() => {
    const provider = screen.registry.lookup(SiteProvider);
    // Tried again by the next screen that shows the site, should the code fail to load.
    provider.attach(screen.registry).catch(() => undefined);
    void provider.load();
  });
  return site;
}
