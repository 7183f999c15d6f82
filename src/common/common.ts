import type { Account } from '../models/account';
import type { San } from '../models/san';
import type { SanGiaoDich } from '../models/sangiaodich';
import type { ZelvanNews } from '../models/zelvan_news';
import type { Dialogs } from './dialogs';

/** Used until the UI has registered its dialogs (and in Node tests): the line goes to the log instead. */
const logOnlyDialogs: Dialogs = {
  showAlertDialog: (title, message) => console.log(`${title}: ${message}`),
  showLoadingDialog: (message) => console.log(message),
  hideLoadingDialog: () => undefined,
};

let registeredDialogs: Dialogs = logOnlyDialogs;

function unset(name: string): never {
  // Every screen that reads these is reachable only after the value was written.
  throw new Error(`Common.${name} read before it was set`);
}

/**
 * The values the screens of one run share, and the common dialogs. Nothing here is persisted: each run
 * starts afresh. The class itself is the app's `Dialogs` (`dialogs: Dialogs = Common`): its dialog
 * methods always reach the implementation registered at the time of the call.
 */
export class Common {
  private static account: Account | undefined;
  private static symbol: string | undefined;
  private static chosenSan: San | undefined;
  private static chosenSanGiaoDich: SanGiaoDich | undefined;
  private static chosenZelvanNews: ZelvanNews | undefined;

  /** Black at 87 % opacity: the background of the account screens and the market page's banners. */
  static readonly backgroundColor = 'rgba(0, 0, 0, 0.87)';

  /** True while the signed-in account has a running VIP period (set by the membership check). */
  static vipActive = false;

  /** Summary statistics from the realtime node "TongQuat" (text form of each value). */
  static totalPips = '';
  static totalTrades = '';
  static winRate = '';

  /** The signed-in account: the first account of the last sign-in answer. */
  static get ACCOUNT(): Account {
    return Common.account ?? unset('ACCOUNT');
  }
  static set ACCOUNT(value: Account) {
    Common.account = value;
  }
  /** TradingView symbol of the quote last tapped, e.g. "FX_IDC:EURUSD". */
  static get currentSymbol(): string {
    return Common.symbol ?? unset('currentSymbol');
  }
  static set currentSymbol(value: string) {
    Common.symbol = value;
  }

  static get san(): San {
    return Common.chosenSan ?? unset('san');
  }
  static set san(value: San) {
    Common.chosenSan = value;
  }

  static get sanGiaoDich(): SanGiaoDich {
    return Common.chosenSanGiaoDich ?? unset('sanGiaoDich');
  }
  static set sanGiaoDich(value: SanGiaoDich) {
    Common.chosenSanGiaoDich = value;
  }

  static get zelvanNews(): ZelvanNews {
    return Common.chosenZelvanNews ?? unset('zelvanNews');
  }
  static set zelvanNews(value: ZelvanNews) {
    Common.chosenZelvanNews = value;
  }

  /** Makes the UI's dialogs the ones every caller reaches; returns a function that undoes it. */
  static registerDialogs(dialogs: Dialogs): () => void {
    registeredDialogs = dialogs;
    return () => {
      if (registeredDialogs === dialogs) registeredDialogs = logOnlyDialogs;
    };
  }

  /** Alert with the title, the message and one "OK" button; returns at once. */
  static showAlertDialog(title: string, message: string): void {
    registeredDialogs.showAlertDialog(title, message);
  }

  /** Non-dismissible dialog with an orange progress indicator beside the message; returns at once. */
  static showLoadingDialog(message: string): void {
    registeredDialogs.showLoadingDialog(message);
  }

  /** Closes the loading dialog its caller opened (never a page). */
  static hideLoadingDialog(): void {
    registeredDialogs.hideLoadingDialog();
  }
}
