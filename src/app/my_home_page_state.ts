import type { Clock } from '../common/clock';
import { systemClock } from '../common/clock';
import { Common } from '../common/common';
import { describeError } from '../common/describe_error';
import { checkVip } from '../services/membership';
import { loadSavedCredentials } from '../platform/secure_storage/saved_credentials';
import { Store } from '../common/store';
import { systemTimers, type Timers } from '../common/timer';
import type { CredentialStore } from '../platform/secure_storage/types';
import type { RealtimeCredential, RealtimeDb } from '../platform/realtime/types';
import { accountRecord } from '../models/account_record';
import type { ApiServices } from '../services/api_services';
import type { Navigator } from '../ui/navigation/navigator';
import type { RootRoute } from '../ui/navigation/route_name';
import type { NotificationService } from './notification_service';
import { REALTIME_NODES } from '../../shared/realtime_wire';

export interface MyHomePageDeps {
  api: Pick<ApiServices, 'login' | 'getVip'>;
  notifications: Pick<
    NotificationService,
    'requestPermission' | 'foregroundMessage' | 'firebaseInit' | 'isTokenRefresh' | 'getDeviceToken'
  >;
  db: () => RealtimeDb;
  /** Takes the realtime credential of the sign-in answer (the VIP feed is read with it). */
  realtime?: Pick<RealtimeCredential, 'signIn'>;
  credentials: CredentialStore;
  /** The application's stack. */
  navigator: Navigator<RootRoute>;
  timers?: Timers;
  clock?: Clock;
  log?: (line: string) => void;
}

/** The splash screen: notification set-up, token registration, then automatic sign-in or the sign-in screen. */
export class MyHomePageState extends Store {
  savedEmail = '';
  savedPassword = '';
  countdown = 1;

  private timer: unknown;
  private decided = false;
  private readonly timers: Timers;
  private readonly clock: Clock;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: MyHomePageDeps) {
    super();
    this.timers = deps.timers ?? systemTimers;
    this.clock = deps.clock ?? systemClock;
    this.log = deps.log ?? console.log;
  }

  /** Runs when the splash is first shown; no step waits for the one before. Ends the countdown when it goes. */
  start(): () => void {
    const n = this.deps.notifications;
    void n.requestPermission();
    void n.foregroundMessage();
    n.firebaseInit();
    n.isTokenRefresh();
    void n.getDeviceToken().then((token) => {
      if (token !== undefined) void this.addToken(token);
    });
    void this.getData();
    this.startTimer();
    return () => this.cancelTimer();
  }

  async getData(): Promise<void> {
    try {
      await loadSavedCredentials(this.deps.credentials, (email) => {
        this.savedEmail = email;
      }).then(({ password }) => {
        this.savedPassword = password;
      });
    } catch (error) {
      this.log(describeError(error));
    }
  }

  startTimer(): void {
    if (this.timer !== undefined || this.decided) return;
    this.timer = this.timers.setInterval(() => this.tick(), 1000);
  }

  /** One tick: the first only counts down; the second decides (credentials not loaded yet count as empty). */
  tick(): void {
    if (this.decided) return;
    if (this.countdown >= 1) {
      this.countdown -= 1;
    } else {
      this.decided = true;
      this.cancelTimer();
      if (this.savedEmail !== '' && this.savedPassword !== '') void this.login();
      else this.navToLogin();
    }
    this.notify();
  }

  /** Automatic sign-in; every failure ends silently on the sign-in screen. */
  async login(): Promise<void> {
    try {
      const accounts = await this.deps.api.login(this.savedEmail, this.savedPassword);
      const account = accounts[0];
      if (account === undefined) throw new Error('no account in the answer');
      Common.ACCOUNT = accountRecord(account);
      if (account.IsActive === true) {
        // Before the main page: its listens wait for the sign-in this starts.
        this.deps.realtime?.signIn(account.realtimeToken);
        void this.checkVip();
        this.deps.navigator.setRoot('main');
        return;
      }
    } catch {
      // Silent by design; the error text is not logged because it may carry the request's address.
    }
    this.navToLogin();
  }

  navToLogin(): void {
    this.deps.navigator.setRoot('login');
  }

  /** Registers the device token under "Token"; the token itself never goes to the log. */
  async addToken(token: string): Promise<void> {
    try {
      await this.deps.db().ref(REALTIME_NODES.token).child(token).set(token);
      this.log('done');
    } catch {
      this.log('err');
    }
  }

  checkVip(): Promise<void> {
    return checkVip(this.deps.api, this.clock);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) this.timers.clearInterval(this.timer);
    this.timer = undefined;
  }
}
