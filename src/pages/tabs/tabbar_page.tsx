// The home: three tab pages above a bottom tab bar. The page area changes only through the tab bar
// (no swiping) and at once (no animation). The market and discover pages are built once and stay
// mounted while hidden, keeping their lists and scroll offsets; the Mine page is built anew each time
// its tab is shown.
import { GiftOutline, UserOutline } from 'antd-mobile-icons';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { PageBoundary } from '../../common/page_boundary';
import { Mine } from '../mine/mine';
import { ShopList } from '../shop/shop_list';
import { TweetList } from '../tweet/tweet_list';
import { HomeTabBar } from './home_tab_bar';
import { useStartupChecks } from './startup_checks';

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

/** The container's state (the `_TabsState` of the design): the selected tab, 0 at start. */
function useTabsState() {
  const [currentIndex, setCurrentIndex] = useState(0);
  useStartupChecks();

  // events
  const onTap = (index: number) => setCurrentIndex(index);

  return { currentIndex, onTap };
}

/** The home of the app (route "/" and `DeepLinkType.mainTab`); it takes no arguments. */
export function TabbarPage() {
  const { currentIndex, onTap } = useTabsState();

  return (
    <div className="tabbar-page">
      <div className="tabbar-pages">
        <div style={pageLayer(currentIndex === 0)} {...hiddenUnless(currentIndex === 0)}>
          <PageBoundary where={tabs[0].label}>
            <ShopList />
          </PageBoundary>
        </div>
        <div style={pageLayer(currentIndex === 1)} {...hiddenUnless(currentIndex === 1)}>
          <PageBoundary where={tabs[1].label}>
            <TweetList />
          </PageBoundary>
        </div>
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
