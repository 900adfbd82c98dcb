// The market tab: a carousel of adverts, the current city with the way to change it, and the paged list of
// the city's articles. It works without a logged-in member; only converting a product advert asks for a
// login and a bound Taobao account.
import './shop_list.css';
import { Swiper, type SwiperRef } from 'antd-mobile';
import { type FocusEvent, type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AnswerOf } from '../../../contract';
import { AdvertApi } from '../../api/advert_api';
import { ArticleApi } from '../../api/article_api';
import type { Answer, EntryOf, Scope } from '../../api/base';
import { DeepLinkManager, DeepLinkType } from '../../common/deep_link';
import { useDrawnAfterFirstFrame } from '../../common/first_frame';
import { useIsTopRoute } from '../../common/navigator_view';
import { convertAndShow } from '../../features/product_link';
import { settings } from '../../settings';
import { type Fields, listAt, recordOf, text } from '../../utils/readers';
import { ServerCall } from '../../utils/request/outcome';
import { Utils } from '../../utils/utils';
import { FeedCard } from '../../widgets/feed_card';
import { MyAppBar } from '../../widgets/layout/my_appbar';
import { PagedList, type PagedListState, type PagedRow, usePagedList } from '../../widgets/paged_list';
import { Picture } from '../../widgets/picture';

/** The carousel moves on to the next advert after this long. */
export const CAROUSEL_INTERVAL_MS = 4000;

type Advert = Fields<EntryOf<'adverts', 'adverts'>>;

/** An article of the city as the server sent it. */
type Article = PagedRow<EntryOf<'articles', 'articles'>>;

/** False when the element or one of its ancestors is hidden (an inactive tab, a covered screen). */
function isShown(el: HTMLElement | null): boolean {
  if (!el) return false;
  for (let node: HTMLElement | null = el; node; node = node.parentElement) {
    if (getComputedStyle(node).visibility === 'hidden') return false;
  }
  return true;
}

/**
 * Advances the carousel every 4 seconds. It pauses while a finger or the keyboard's focus is on it and while
 * another route is on top, and skips its step while the tab is hidden.
 */
function useCarouselAdvance(
  count: number,
  swiper: RefObject<SwiperRef | null>,
  box: RefObject<HTMLElement | null>,
) {
  const isTop = useIsTopRoute();
  const [touched, setTouched] = useState(false);
  const [focused, setFocused] = useState(false);
  // The advert shown; a step goes on from it rather than from the slide's animated position.
  const index = useRef(0);
  const [shown, setShown] = useState(0);

  useEffect(() => {
    if (count < 2 || !isTop || touched || focused) return;
    const timer = setInterval(() => {
      if (isShown(box.current)) swiper.current?.swipeTo(index.current + 1);
    }, CAROUSEL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [count, isTop, touched, focused, swiper, box]);

  return {
    shown,
    onIndexChange: (next: number) => {
      index.current = next;
      setShown(next);
    },
    onTouchStart: () => setTouched(true),
    onTouchEnd: () => setTouched(false),
    onFocus: () => setFocused(true),
    onBlur: (event: FocusEvent) => {
      if (!box.current?.contains(event.relatedTarget as Node | null)) setFocused(false);
    },
  };
}

/** The adverts of an answer, read defensively: anything but a list is none, anything but a map an empty one. */
function advertsOf(data: Answer<'adverts'>): Advert[] {
  return (listAt(recordOf(data), 'adverts') ?? []).map((advert): Advert => advert ?? {});
}

/**
 * The screen's state: the carousel's adverts, the listed city (its name as shown, and the code and name
 * the page requests read) and the articles kept on screen while a new city's first page loads.
 */
function useShopListState() {
  // At the first start the server's page may carry the adverts' answer: the first drawing shows them (as
  // the page's own first frame did) and nothing is asked. Every later carousel asks the server.
  const [fromPage] = useState(AdvertApi.takePageAnswer);
  const [adverts, setAdverts] = useState<readonly Advert[]>(() =>
    fromPage?.kind === 'value' ? advertsOf(fromPage.value) : [],
  );
  const [cityName, setCityName] = useState('');
  // The city of the listed articles, read from the store before each page request (not drawn by itself).
  const city = useRef({ code: '', name: '' });
  // After a change of city the old articles stay on screen until page 1 of the new city arrives.
  const [held, setHeld] = useState<PagedListState<Article> | null>(null);
  const advertsAsked = useRef(false);

  const requestPage = useCallback(
    (pageNo: number, scope: Scope) =>
      new ServerCall(
        (async () => {
          const code = await Utils.getStorage('cityCode');
          const name = await Utils.getStorage('cityName');
          city.current = { code, name };
          return ArticleApi.list(code, pageNo, scope).outcome;
        })(),
        scope.signal,
      ),
    [],
  );

  // The city line shows the server's name of the listed city, drawn with the page.
  const onPage = useCallback((_state: PagedListState<Article>, data: Fields<AnswerOf<'articles'>>) => {
    city.current.name = text(data.city_name);
    setCityName(city.current.name);
    setHeld(null);
  }, []);

  const list = usePagedList({ request: requestPage, listKey: 'articles', onPage });

  const _getAdvert = useCallback(() => {
    AdvertApi.list().onValue((data) => {
      const more = advertsOf(data);
      setAdverts((before) => before.concat(more));
    });
  }, []);

  useEffect(() => {
    if (advertsAsked.current || fromPage) return;
    advertsAsked.current = true;
    _getAdvert();
  }, [_getAdvert, fromPage]);

  // derived values
  const { headerRefresh } = list;
  const shownList = useMemo(
    () => ({
      ...list,
      state: held ?? list.state,
      headerRefresh: async () => {
        await headerRefresh();
        setHeld(null);
      },
    }),
    [list, held, headerRefresh],
  );

  // events
  const changeCity = async () => {
    const chosen = await DeepLinkManager.push(DeepLinkType.citySelect);
    if (typeof chosen !== 'string') return;
    city.current.code = chosen;
    setHeld(list.state);
    list._refresh();
  };

  const openArticle = (article: Article) => {
    void DeepLinkManager.push(DeepLinkType.shopWebview, {
      urlString: settings.articleBaseUrl + text(article?.id),
      pageTitle: text(article?.title),
    });
  };

  const tapAdvert = (advert: Advert) => {
    const landing = text(advert.landing);
    if (landing.includes('articles') || landing.includes('#advert')) return;
    convertAndShow(landing);
  };

  return { adverts, cityName, shownList, changeCity, openArticle, tapAdvert };
}

function Carousel({ adverts, onTap }: { adverts: readonly Advert[]; onTap: (advert: Advert) => void }) {
  const swiper = useRef<SwiperRef>(null);
  const box = useRef<HTMLElement>(null);
  const touch = useCarouselAdvance(adverts.length, swiper, box);
  // Over the page's first frame, which shows the first advert's picture, the first drawing shows that
  // advert as the frame does; the sliding carousel around it is drawn a task later.
  const slidesDrawn = useDrawnAfterFirstFrame();
  return (
    <section
      ref={box}
      className="shop-carousel"
      data-testid="shop-carousel"
      aria-label="广告"
      onTouchStart={touch.onTouchStart}
      onTouchEnd={touch.onTouchEnd}
      onTouchCancel={touch.onTouchEnd}
      onFocus={touch.onFocus}
      onBlur={touch.onBlur}
    >
      {adverts.length > 0 &&
        (slidesDrawn ? (
          <Swiper
            ref={swiper}
            loop
            indicator={false}
            onIndexChange={touch.onIndexChange}
            style={{ '--height': '180px' }}
          >
            {adverts.map((advert, index) => _carouselItem(advert, index, index === touch.shown, onTap))}
          </Swiper>
        ) : (
          <div className="shop-carousel-item">{_advertButton(adverts[0], 0, true, onTap)}</div>
        ))}
    </section>
  );
}

/** One advert: a button named by its picture. Only the advert shown is reachable; the others wait off screen. */
function _carouselItem(advert: Advert, index: number, shown: boolean, onTap: (advert: Advert) => void) {
  return (
    // The adverts are a fixed list for the life of the screen; their position is their identity.
    <Swiper.Item key={index} className="shop-carousel-item">
      {_advertButton(advert, index, shown, onTap)}
    </Swiper.Item>
  );
}

function _advertButton(advert: Advert, index: number, shown: boolean, onTap: (advert: Advert) => void) {
  return (
    <button
      type="button"
      className="shop-carousel-button"
      tabIndex={shown ? 0 : -1}
      aria-hidden={shown ? undefined : true}
      onClick={() => onTap(advert)}
    >
      <Picture
        className="shop-carousel-image"
        src={advert.source}
        alt="广告"
        // The first advert is on the first screen; the others load as they come near it.
        loading={index === 0 ? 'eager' : 'lazy'}
        draggable={false}
      />
    </button>
  );
}

/** The articles on the first screen (below the carousel and the city line); their pictures load at once. */
const FIRST_SCREEN_ARTICLES = 3;

function _articleItem(article: Article, index: number, onTap: (article: Article) => void) {
  return (
    <div className="shop-article-row">
      <FeedCard
        className="shop-article"
        time={text(article?.created_at)}
        title={text(article?.title)}
        onTap={() => onTap(article)}
      >
        <Picture
          className="shop-article-image"
          src={article?.image}
          loading={index < FIRST_SCREEN_ARTICLES ? 'eager' : 'lazy'}
        />
      </FeedCard>
    </div>
  );
}

/** The first tab of the home: the local market. */
export function ShopList() {
  const { adverts, cityName, shownList, changeCity, openArticle, tapAdvert } = useShopListState();

  return (
    <div className="page shop-list">
      <MyAppBar title="身边集市" showBack={false} />
      <Carousel adverts={adverts} onTap={tapAdvert} />
      <div className="shop-city">
        <span className="shop-city-label">当前城市：</span>
        <button
          type="button"
          // The city's name comes with the first page; until then the button keeps its place unseen.
          className={shownList.firstPending ? 'shop-city-button shop-city-pending' : 'shop-city-button'}
          onClick={() => void changeCity()}
        >
          {cityName === '' ? '去选择城市' : cityName}
        </button>
      </div>
      <div className="shop-articles">
        <PagedList
          list={shownList}
          // An article card: the byline, one line of title and the picture.
          rowHeight={236}
          renderRow={(article, index) => _articleItem(article, index, openArticle)}
        />
      </div>
    </div>
  );
}
