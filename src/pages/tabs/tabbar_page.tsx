// The home: three tab pages above a bottom tab bar. The page area changes only through the tab bar
// (no swiping) and at once (no animation). The market page is built at start; the discover page is built
// the first time its tab is shown. Both then stay mounted while hidden, keeping their lists and scroll
// offsets; the Mine page is built anew each time its tab is shown. The code of the discover page is loaded
// on demand.
import { GiftOutline, UserOutline } from 'antd-mobile-icons';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { loadable } from '../../common/loadable';
import { PageBoundary } from '../../common/page_boundary';
import { Mine } from '../mine/mine';
import { ShopList } from '../shop/shop_list';
import { HomeTabBar } from './home_tab_bar';
import { useStartupChecks } from './startup_checks';

const TweetList = loadable(async () => (await import('../tweet/tweet_list')).TweetList);

/** A house outline, drawn like the toolkit's outline icons (1em, current colour). */
function HouseOutline() {
  return (
    <svg width="1em" height="1em" viewBox="0 0 48 48" fill="none" aria-hidden="true">
      <path
        d="M6 22 24 7l18 15M11 18v22a1 1 0 0 0 1 1h9V29h6v12h9a1 1 0 0 0 1-1V18"
        stroke="currentColor"
        strokeWidth="3.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

interface Tab {
  label: string;
  icon: ReactNode;
}

export const tabs: readonly Tab[] = [
  { label: '周边集市', icon: <HouseOutline /> },
  { label: '发现好物', icon: <GiftOutline /> },
  { label: '我的', icon: <UserOutline /> },
];

// The shown page inherits its visibility, so that it stays hidden while another screen covers the home.
const pageLayer = (shown: boolean): CSSProperties => ({
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  visibility: shown ? 'inherit' : 'hidden',
});

/** A page that is not shown is out of reach of focus, taps and screen readers as well. */
const hiddenUnless = (shown: boolean) => (shown ? {} : { 'aria-hidden': true, inert: true });

/** The container's state: the selected tab (0 at start) and whether the discover page has been shown yet. */
function useTabsState() {
  const [currentIndex, setCurrentIndex] = useState(0);
  const [discoverBuilt, setDiscoverBuilt] = useState(false);
  useStartupChecks();

  // events
  const onTap = (index: number) => {
    setCurrentIndex(index);
    if (index === 1) setDiscoverBuilt(true);
  };

  return { currentIndex, discoverBuilt, onTap };
}

/** The home of the app (route "/" and `DeepLinkType.mainTab`); it takes no arguments. */
export function TabbarPage() {
  const { currentIndex, discoverBuilt, onTap } = useTabsState();

  return (
    <div className="tabbar-page">
      <div className="tabbar-pages">
        <div style={pageLayer(currentIndex === 0)} {...hiddenUnless(currentIndex === 0)}>
          <PageBoundary where={tabs[0].label}>
            <ShopList />
          </PageBoundary>
        </div>
        {discoverBuilt && (
          <div style={pageLayer(currentIndex === 1)} {...hiddenUnless(currentIndex === 1)}>
            <PageBoundary where={tabs[1].label}>
              <TweetList />
            </PageBoundary>
          </div>
        )}
        {currentIndex === 2 && (
          <div style={pageLayer(true)}>
            <PageBoundary where={tabs[2].label}>
              <Mine />
            </PageBoundary>
          </div>
        )}
      </div>
      <HomeTabBar tabs={tabs} current={currentIndex} onTap={onTap} />
    </div>
  );
}
