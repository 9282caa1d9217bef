import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { LocalUserEntity } from '../data/entity/local_user_entity';
import { ImEvent } from '../page/home/message/im_event';
import { Downloader } from '../platform/plugins/downloader';
import { registry } from '../platform/state';
import { afterFrame } from '../platform/ui/after_frame';
import { Meng } from '../utils/meng';
import { Global } from './global';
import { routeFor } from './first_route';
import { UserController } from './user_controller';

/**
 * Start-up up to the choice of the first screen: the platform readied, the first controllers
 * registered, the session restored. Returns the first route; `chosen` hears it as soon as the
 * stored user is read, so that the first page's code can load while the rest settles.
 */
export async function startSession(chosen?: (route: string) => void): Promise<string> {
  // The update notice's downloads run in the downloader's background context. Nothing
  // downloads before the first screen, so it is readied once that screen is drawn.
  afterFrame(() => void Downloader.initialize({ debug: false }).catch(() => {}));
  // Upright either way up. A device answers at once, and its answer is awaited so that the
  // first screen is drawn upright. A browser locks in full screen only: it is asked once the
  // first screen is drawn, since even its refusal takes the main thread a while.
  const lock = () => ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => {});
  const native = Capacitor.isNativePlatform();
  const locked = native ? lock() : undefined;
  if (!native) afterFrame(() => void lock());
  registry.put(new UserController(new LocalUserEntity()), { permanent: true });
  registry.put(new Meng());
  registry.put(new ImEvent(), { permanent: true });
  await Global.init();
  const route = firstRoute();
  chosen?.(route);
  await locked;
  return route;
}

/** The splash until the profile has a nickname; the home shell after. */
export function firstRoute(): string {
  return routeFor(UserController.instance.localUser.nick_name);
}
