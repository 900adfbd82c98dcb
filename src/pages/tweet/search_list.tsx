// The product search: a platform, a keyword, and the results page by page in a plain list. Tapping a result
// builds its product page address on its own platform, has the server convert it into the member's link and
// shows the product dialog.
import './search_list.css';
import { Input, type InputRef } from 'antd-mobile';
import { DownFill } from 'antd-mobile-icons';
import { useRef, useState } from 'react';
import { GENRES, PLATFORM_NAMES } from '../../../contract/constants';
import type { EntryOf } from '../../api/base';
import { ProductApi } from '../../api/product_api';
import { showToast } from '../../common/feedback';
import { Navigator } from '../../common/navigator';
import { convertAndShow, couponLine } from '../../features/product_link';
import { settings } from '../../settings';
import { text } from '../../utils/readers';
import { ActionSheet } from '../../widgets/action_sheet';
import { MyAppBar } from '../../widgets/layout/my_appbar';
import { type PagedRow, PlainPagedList, usePagedList } from '../../widgets/paged_list';
import { Picture } from '../../widgets/picture';

export interface SearchPlatform {
  name: string;
  value: number;
}

/** The platforms offered, in the order of their numbers; a platform's value is also its position. */
export const searchPlatforms: readonly SearchPlatform[] = GENRES.map((genre, value) => ({
  name: PLATFORM_NAMES[genre],
  value,
}));

/** How long the results take to move back to the top after the first pages. */
export const SCROLL_TO_TOP_MS = 300;

/** A search result as the server sent it. */
type Row = NonNullable<PagedRow<EntryOf<'search', 'products'>>>;

/**
 * The address sent for conversion, built from the record's own platform; undefined when the record's
 * platform is unknown (or not a number).
 */
export function productContent(record: Row): string | undefined {
  switch (record.platform) {
    case 0:
      return settings.taobaoItemUrl + text(record.item_id);
    case 1:
      return text(record.item_url);
    case 2:
      return settings.pddGoodsUrl + text(record.goods_id);
    case 3:
      return `${settings.vipProductUrl}${text(record.goods_id)}.html`;
    default:
      return undefined;
  }
}

/**
 * The screen's state: the platform and the keyword shown, the same two as the page requests read them, the
 * keyword field, and the paged results.
 */
function useSearchListState() {
  const [platformIndex, setPlatformIndex] = useState(0);
  const [keyword, setKeyword] = useState('');
  // The page requests read these, so that paging further always uses the platform and text of that moment.
  const platformRef = useRef(0);
  const keywordRef = useRef('');
  const keywordInput = useRef<InputRef>(null);

  const list = usePagedList({
    listKey: 'products',
    enabled: false, // nothing is sent until the member searches
    request: (pageNo, scope) =>
      keywordRef.current === ''
        ? null
        : ProductApi.search(platformRef.current, keywordRef.current, pageNo, scope),
    onPage: ({ pageNo }) => {
      if (pageNo === 1 || pageNo === 2) list.scrollToTop(SCROLL_TO_TOP_MS);
    },
  });

  // events

  const onKeywordChange = (value: string) => {
    keywordRef.current = value;
    setKeyword(value);
  };

  /** A new search from page 1 with the current platform and keyword. */
  const _reset = () => {
    keywordInput.current?.blur();
    list._reset();
  };

  /** The "搜索" button or the keyboard's submit: the keyword is used as typed, blanks included. */
  const search = () => {
    if (keywordRef.current === '') {
      showToast('请输入关键词');
      return;
    }
    _reset();
  };

  const choosePlatform = (value: number) => {
    const before = platformRef.current;
    platformRef.current = value;
    setPlatformIndex(value);
    if (value !== before && keywordRef.current !== '') _reset();
  };

  const showPlatforms = () => {
    void Navigator.showDialog(
      (close) => (
        <ActionSheet
          extra="请选择平台"
          cancelText="取消"
          actions={searchPlatforms.map((p) => ({ key: p.value, text: p.name }))}
          onAction={(_, index) => {
            const chosen = searchPlatforms[index];
            if (chosen) choosePlatform(chosen.value);
            close();
          }}
          onClose={() => close()}
        />
      ),
      { closeOnBack: true },
    );
  };

  const _onTapProduct = (record: Row) => {
    // Only Taobao products (platform 0) need a bound Taobao account.
    convertAndShow(productContent(record), { needsTaobao: record.platform === 0 });
  };

  return {
    platformIndex,
    keyword,
    keywordInput,
    list,
    onKeywordChange,
    search,
    showPlatforms,
    _onTapProduct,
  };
}

export function SearchList() {
  const s = useSearchListState();
  const { rows } = s.list.state;

  const _searchBar = (
    <div className="search-bar">
      <button
        type="button"
        className="search-platform"
        aria-label={`平台：${searchPlatforms[s.platformIndex]?.name ?? ''}`}
        aria-haspopup="dialog"
        onClick={s.showPlatforms}
      >
        <span>{searchPlatforms[s.platformIndex]?.name}</span>
        <DownFill className="search-platform-arrow" aria-hidden />
      </button>
      <div className="search-keyword">
        <Input
          ref={s.keywordInput}
          aria-label="关键词"
          value={s.keyword}
          onChange={s.onKeywordChange}
          onEnterPress={s.search}
          enterKeyHint="search"
          clearable={false}
        />
      </div>
      <button type="button" className="search-button" onClick={s.search}>
        搜索
      </button>
    </div>
  );

  const _tweetItem = (record: Row | null) => {
    if (!record) return <div className="search-row-empty" />;
    const title = text(record.title);
    return (
      <div className="search-row">
        <button type="button" className="search-card" onClick={() => s._onTapProduct(record)}>
          <div className="search-card-title">{title}</div>
          <div className="search-card-box">
            <Picture className="search-card-picture" src={record.pict_url} width={80} height={80} />
            <div className="search-card-lines">
              <div className="search-card-name">{title}</div>
              <div className="search-card-price">￥{text(record.zk_final_price)}</div>
              <div className="search-card-price">{couponLine(record)}</div>
            </div>
          </div>
        </button>
      </div>
    );
  };

  return (
    <div className="page search-list">
      <MyAppBar title="搜索" />
      {_searchBar}
      <div className="search-results">
        {rows.length > 0 ? (
          <PlainPagedList list={s.list} renderRow={_tweetItem} />
        ) : (
          <div className="search-empty">暂无相关数据</div>
        )}
      </div>
    </div>
  );
}
