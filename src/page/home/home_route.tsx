// The web code of the app plugin, which the messaging session listens to as it starts: in this
// chunk, so that its first call waits for no chunk of its own. A device only carries the class.
import '@capacitor/app/dist/esm/web';
import { registry } from '../../platform/state';
// Straight from its module: the ui barrel also holds the lists.
import { laterBody } from '../../platform/ui/later_body';
import { HomeLogic } from './home_logic';
import { HomePage } from './home_view';
import { SquareLogic } from './square/square_logic';
import { SquarePage } from './square/square_view';

// The home route's start chunk: the shell with its first tab's body (the square) and both
// controllers. The other bodies' code follows the shell's first frame.
const DiscoverBody = laterBody(() =>
  import('./discover/discover_view').then((m) => m.DiscoverPage),
);
const MessagesBody = laterBody(() =>
  import('./message/conversation/conversation_view').then((m) => m.ConversationView),
);
const MeBody = laterBody(() => import('./me/me_view').then((m) => m.MePage));

export default function HomeRoute() {
  return (
    <HomePage
      bodies={{
        square: <SquarePage />,
        discover: <DiscoverBody />,
        messages: <MessagesBody />,
        me: <MeBody />,
      }}
    />
  );
}

/** The route's binding: the square's controller lives with the shell, so its lists load with it. */
export function bindHome(): void {
  registry.put(new HomeLogic());
  registry.put(new SquareLogic());
}
