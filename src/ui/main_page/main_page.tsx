import { IonIcon, IonLabel, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { createElement, useEffect, useRef, type ReactElement, type RefObject } from 'react';
import showChart from '@material-symbols/svg-400/outlined/show_chart.svg?url';
import signalBars from '@material-symbols/svg-400/rounded/signal_cellular_alt.svg?url';
import candlestick from '@material-symbols/svg-400/outlined/candlestick_chart.svg?url';
import feed from '@material-symbols/svg-400/outlined/newsmode.svg?url';
import menu from '@material-symbols/svg-400/outlined/menu.svg?url';
import { useScreenState } from '../hooks/use_screen_state';
import { getRealtimeDb } from '../../platform/realtime';
import { ApiServices } from '../../services/api_services';
import { MainPageHomeState } from './main_page_home_state';
import { useLongPressTooltip, type TooltipHandlers } from './long_press_tooltip';
import { NavStack } from '../navigation/nav_stack';
import { usePage, usePreloadPages } from '../navigation/page_hooks';
import { preloadPages } from '../navigation/page_table';
import { describeError } from '../../common/describe_error';
import { runsInBrowser } from '../../platform/lifecycle';
import { StatisticsEventsContext } from '../widgets/statistics_events';
import { makeStop, moveFocus } from './tab_bar_keys';
import { pageShown } from '../navigation/page_focus';
import { setPageTransition, type TabStackName } from '../navigation/navigator';
import type { RouteName, TabRoute } from '../navigation/route_name';
import './main_page.css';

interface TabItem {
  id: string;
  tooltip: string;
  icon: string;
  route: TabRoute;
  /** The tab's own page stack inside the tab area (its root page is `route`), if it keeps one. */
  stack?: TabStackName;
}

/** The five items of the bar, in order; the page objects are fixed once here. */
const TABS: readonly TabItem[] = [
  { id: 'market', tooltip: 'Thị trường', icon: showChart, route: 'market_tab' },
  { id: 'signal', tooltip: 'Tín hiệu', icon: signalBars, route: 'signal_tab', stack: 'signal' },
  { id: 'exchanges', tooltip: 'Sàn', icon: candlestick, route: 'exchanges_tab', stack: 'exchanges' },
  { id: 'news', tooltip: 'Tin tức', icon: feed, route: 'news_tab', stack: 'news' },
  { id: 'general', tooltip: 'Menu', icon: menu, route: 'general_tab' },
];
const TAB_ROUTES = TABS.map((tab) => tab.route);

/** Every other page a member can reach from the main page (sign-out leads back to the sign-in page). */
const REACHABLE: readonly RouteName[] = [
  'pair_picker',
  'trading',
  'advanced_chart',
  'ratings',
  'tin_tuc_zelvan',
  'ea_page',
  'update_information',
  'doi_mat_khau',
  'doi_tac',
  'lien_he',
  'login',
];

/**
 * In a browser tab a page's code comes from the app host, which may be away when the member opens it:
 * once the main page is up and the browser idle, every page it leads to is loaded, so they all open
 * offline, as on the phone, whose shell holds the code.
 */
function preloadReachable(): void {
  preloadPages(REACHABLE);
}

/**
 * The page transition, loaded once the browser is idle and handed to the page stacks (on the phone too),
 * so a change no longer imports it (a task's wait before each slide); in a browser tab it is then also
 * there while the app host is away.
 */
function handOverPageTransition(): void {
  import('../navigation/page_transition')
    .then(({ mdTransitionAnimation }) => setPageTransition(mdTransitionAnimation))
    .catch((error: unknown) => console.log(describeError(error)));
}

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(run, 1000);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(run, { timeout: 3000 });
  return () => cancelIdleCallback(handle);
}

function usePreloadReachable(): void {
  useEffect(() => (runsInBrowser() ? whenIdle(preloadReachable) : undefined), []);
  useEffect(() => whenIdle(handOverPageTransition), []);
}

/** The long-press handlers; IonTabButton's props type omits the touch ones but passes them on. */
function pressHandlers(handlers: TooltipHandlers): object {
  return handlers;
}

/** The home shell: one tab page above the bottom navigation bar. */
export function MainPage(): ReactElement {
  const state = useScreenState(() => new MainPageHomeState({ api: new ApiServices(), db: getRealtimeDb() }));
  const tooltips = useLongPressTooltip();
  // Each tab's chunk loads once the shell is up, so switching tabs does not wait for the network.
  usePreloadPages(TAB_ROUTES);
  usePreloadReachable();
  const bar = useRef<HTMLElement>(null);
  const shown = state.shownIndex;
  useEffect(() => {
    if (bar.current) void makeStop(bar.current, shown);
    // The tab's page names itself once drawn (a tab with a stack of its own does so when the stack starts).
    const frame = requestAnimationFrame(() => pageShown());
    return () => cancelAnimationFrame(frame);
  }, [shown]);
  return (
    <StatisticsEventsContext.Provider value={state}>
      {getFragment(state, tooltips.handlersFor, bar)}
      {tooltips.tooltip}
    </StatisticsEventsContext.Provider>
  );
}

/** A tab without a stack of its own: its page, once its chunk has arrived. */
function TabPage({ route }: { route: TabRoute }): ReactElement | null {
  const page = usePage(route);
  // Once drawn, the page names the document (its chunk may arrive after the tab was selected).
  useEffect(() => {
    if (!page) return;
    const frame = requestAnimationFrame(() => pageShown());
    return () => cancelAnimationFrame(frame);
  }, [page]);
  return page ? createElement(page) : null;
}

function tabBody(tab: TabItem): ReactElement {
  return tab.stack ? <NavStack tab={tab.stack} /> : <TabPage route={tab.route} />;
}

/** The selected tab's page (only that one is mounted) and the bar. */
function getFragment(
  state: MainPageHomeState,
  tooltipHandlers: (text: string) => TooltipHandlers,
  bar: RefObject<HTMLElement | null>,
): ReactElement {
  const shown = state.shownIndex;
  return (
    <IonTabs
      className="zx-main-page"
      onIonTabsDidChange={(event) => {
        const index = TABS.findIndex((t) => t.id === event.detail.tab);
        if (index >= 0 && index !== state.selectedIndex) state.onTapHandler(index);
      }}
    >
      {TABS.map((tab, index) => (
        <IonTab key={tab.id} tab={tab.id} id={`tab-${tab.id}`}>
          {index === shown ? tabBody(tab) : null}
        </IonTab>
      ))}
      {/* The bar is the tab list (Ionic's roles: tablist, each item's inner link a tab, each IonTab its
          panel) inside the page's navigation landmark. An item's name is its tooltip, given as hidden text:
          an aria-label on the item's host element would stand between the list and its tabs (Ionic copies
          it inward only once, the React wrapper writes it back on the host at every redraw). The bar is
          one tab stop; the arrow keys move along it (tab_bar_keys.ts). */}
      <nav
        ref={bar}
        slot="bottom"
        className="zx-tab-nav"
        aria-label="Điều hướng chính"
        onKeyDown={(event) => bar.current && moveFocus(bar.current, event.nativeEvent)}
      >
        <IonTabBar className="zx-tab-bar" selectedTab={TABS[shown]?.id}>
          {TABS.map((tab, index) => (
            <IonTabButton
              key={tab.id}
              tab={tab.id}
              className={`zx-tab-button${index === shown ? ' zx-tab-selected' : ''}`}
              {...pressHandlers(tooltipHandlers(tab.tooltip))}
              onClick={() => state.onTapHandler(index)}
            >
              <IonIcon src={tab.icon} aria-hidden="true" />
              <IonLabel aria-hidden="true">.</IonLabel>
              <span className="zx-visually-hidden">{tab.tooltip}</span>
            </IonTabButton>
          ))}
        </IonTabBar>
      </nav>
    </IonTabs>
  );
}
