import { getLocalNotifications } from '../platform/notifications';
import { getPushMessaging } from '../platform/push';
import { getRealtimeDb, holdRealtimeFor } from '../platform/realtime';
import { getCredentialStore } from '../platform/secure_storage';
import type { ApiServices } from '../services/api_services';
import type { Navigator } from '../ui/navigation/navigator';
import type { RootRoute } from '../ui/navigation/route_name';
import { MyHomePageState, type MyHomePageDeps } from './my_home_page_state';
import { NotificationService } from './notification_service';

/** User-timing marks of the splash, read by the start-up benchmark. */
const SPLASH_MARKS = { timerStarted: 'zx-splash-timer', decided: 'zx-splash-decision' } as const;

/**
 * The splash's own REST client, loaded only when the countdown decides: the first script stays small
 * and no request is made before then.
 */
function splashApi(prepareMain: () => void): MyHomePageDeps['api'] {
  let client: Promise<ApiServices> | undefined;
  const api = () =>
    (client ??= import('../services/api_services').then(({ ApiServices }) => new ApiServices()));
  return {
    login: async (email, password) => {
      // The main page follows a sign-in that succeeds: what it needs travels alongside the request.
      prepareMain();
      return (await api()).login(email, password);
    },
    getVip: async (idAccount) => (await api()).getVip(idAccount),
  };
}

/**
 * The automatic sign-in's hand-over of the realtime credential: its module loads only then, and the
 * database holds its listens back from this moment, before the main page makes any.
 */
const splashRealtimeCredential: MyHomePageDeps['realtime'] = {
  signIn(token) {
    holdRealtimeFor(
      import('../platform/realtime/credential').then(({ getRealtimeCredential }) => {
        const credential = getRealtimeCredential();
        credential.signIn(token);
        return credential.settled();
      }),
    );
  },
};

/**
 * The splash screen's work, begun on the splash that index.html painted: the toolkit and the other
 * screens load meanwhile, and the application's stack carries out the decision once it is mounted.
 */
export function startSplash(
  navigator: Navigator<RootRoute>,
  /** Called when the automatic sign-in starts: the main page may follow. */
  prepareMain: () => void,
): MyHomePageState {
  const state = new MyHomePageState({
    api: splashApi(prepareMain),
    notifications: new NotificationService(getPushMessaging(), getLocalNotifications()),
    db: getRealtimeDb,
    realtime: splashRealtimeCredential,
    credentials: getCredentialStore(),
    navigator,
  });
  let ticks = 0;
  // The splash lives for the run's start only; its timer ends at the decision.
  state.subscribe(() => {
    ticks += 1;
    if (ticks === 2) performance.mark(SPLASH_MARKS.decided);
  });
  state.start();
  performance.mark(SPLASH_MARKS.timerStarted);
  return state;
}
