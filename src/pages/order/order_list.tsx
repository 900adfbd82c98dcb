// The commission orders of the member's promotion links, one status tab each ("全部", "进行中", "已完成").
// Tapping a tab label or swiping the pages sideways switches the tab. A tab's list starts the first time its
// tab is shown and then stays mounted, with its rows and scroll offset, until the screen closes. The top
// bar's "订单找回" opens the claim of an untracked order; a claimed order loads the lists again.
import './order_list.css';
import { Swiper, type SwiperRef, Tabs } from 'antd-mobile';
import { type CSSProperties, useRef, useState } from 'react';
import { openOrderClaim } from '../../features/order_claim';
import { MyAppBar } from '../../widgets/layout/my_appbar';
import { OrderListView } from './order_list_view';

/** The status tabs, in order, with the status code each sends. */
export const ORDER_TABS: ReadonlyArray<{ label: string; status: number }> = [
  { label: '全部', status: 0 },
  { label: '进行中', status: 1 },
  { label: '已完成', status: 2 },
];

const SWIPER_STYLE = { '--height': '100%' } as CSSProperties;

/**
 * The screen's state: the selected tab, the tabs shown so far (their lists stay), the pages' swiper, and how
 * many orders were claimed from it (each claim loads the started lists again).
 */
function useOrderTabsState(genre: number) {
  const [index, setIndex] = useState(0);
  const [started, setStarted] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [claims, setClaims] = useState(0);
  const swiperRef = useRef<SwiperRef>(null);

  // events
  const show = (next: number) => {
    setIndex(next);
    setStarted((before) => (before.has(next) ? before : new Set(before).add(next)));
  };

  const onTabTap = (key: string) => {
    const next = Number(key);
    show(next);
    swiperRef.current?.swipeTo(next);
  };

  const claim = () => {
    void openOrderClaim(genre).then((claimed) => {
      if (claimed) setClaims((n) => n + 1);
    });
  };

  return { index, started, claims, swiperRef, show, onTabTap, claim };
}

/** The order screen of one genre code: 0 for Taobao, JD and Pinduoduo, 1 for VIP. */
export function OrderTabs({ title, genre }: { title: string; genre: number }) {
  const { index, started, claims, swiperRef, show, onTabTap, claim } = useOrderTabsState(genre);

  return (
    <div className="page">
      <MyAppBar
        title={title}
        actions={[
          <button type="button" key="claim" className="order-claim-action" onClick={claim}>
            订单找回
          </button>,
        ]}
      />
      <div className="page-body order-body">
        <Tabs className="order-tabs" activeKey={String(index)} onChange={onTabTap}>
          {ORDER_TABS.map((tab, i) => (
            <Tabs.Tab key={String(i)} title={tab.label} />
          ))}
        </Tabs>
        <div className="order-pages">
          <Swiper
            ref={swiperRef}
            style={SWIPER_STYLE}
            loop={false}
            indicator={() => null}
            defaultIndex={0}
            onIndexChange={show}
          >
            {ORDER_TABS.map((tab, i) => (
              <Swiper.Item key={tab.status} aria-hidden={i === index ? undefined : true}>
                {started.has(i) && <OrderListView genre={genre} status={tab.status} generation={claims} />}
              </Swiper.Item>
            ))}
          </Swiper>
        </div>
      </div>
    </div>
  );
}

/** The page of the route "/order": the orders on Taobao, JD and Pinduoduo. */
export function OrderList() {
  return <OrderTabs title="淘宝/京东/拼多多订单列表" genre={0} />;
}
