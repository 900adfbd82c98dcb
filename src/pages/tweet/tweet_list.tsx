// The discover tab: the products the operator promotes, one short post with a product box each, under the
// entry to the product search. Tapping a post converts its product into the member's own product link.
import './tweet_list.css';
import { SearchOutline } from 'antd-mobile-icons';
import type { EntryOf } from '../../api/base';
import { TweetApi } from '../../api/tweet_api';
import { DeepLinkManager, DeepLinkType } from '../../common/deep_link';
import { isLoggedIn, UserController } from '../../controllers/user_controler';
import { convertAndShow, couponLine } from '../../features/product_link';
import { genreLogo } from '../../utils/genre_logo';
import { recordAt, text } from '../../utils/readers';
import { Utils } from '../../utils/utils';
import { FeedCard } from '../../widgets/feed_card';
import { MyAppBar } from '../../widgets/layout/my_appbar';
import { PagedList, type PagedRow, usePagedList } from '../../widgets/paged_list';
import { Picture } from '../../widgets/picture';

/** A Discover post as the server sent it. */
type Tweet = PagedRow<EntryOf<'tweets', 'tweets'>>;

/** The post's product (an empty record when it has none). */
const productOf = (tweet: Tweet) => recordAt(tweet ?? {}, 'product');

/** The screen's state: the paged list of the posts and nothing more. */
function useTweetListState() {
  const list = usePagedList({ request: (pageNo, scope) => TweetApi.list(pageNo, scope), listKey: 'tweets' });

  // events
  const openSearch = () => {
    if (isLoggedIn(UserController.find().userinfo.get())) void DeepLinkManager.push(DeepLinkType.searchList);
    else Utils.toLoginDialog();
  };

  const tapTweet = (tweet: Tweet) => convertAndShow(text(productOf(tweet).tkl));

  return { list, openSearch, tapTweet };
}

function _tweetItem(tweet: Tweet, onTap: (tweet: Tweet) => void) {
  const product = productOf(tweet);
  const icon = genreLogo(tweet?.genre);
  const title = text(tweet?.title);
  return (
    <div className="tweet-row">
      <FeedCard
        className="tweet-card"
        time={text(tweet?.created_at)}
        title={title}
        aside={icon && <img className="tweet-genre" src={icon} alt="" />}
        onTap={() => onTap(tweet)}
      >
        <div className="tweet-product">
          <Picture className="tweet-product-image" src={product.pict_url} width={80} height={80} />
          <div className="tweet-product-lines">
            <div className="tweet-product-title">{title}</div>
            <div className="tweet-product-price">{`￥${text(product.zk_final_price)}`}</div>
            <div className="tweet-product-price">{couponLine(product)}</div>
          </div>
        </div>
      </FeedCard>
    </div>
  );
}

/** The second tab of the home: the promoted products. */
export function TweetList() {
  const { list, openSearch, tapTweet } = useTweetListState();

  return (
    <div className="page tweet-list">
      <MyAppBar title="发现好物" showBack={false} />
      <div className="tweet-search-bar">
        <button type="button" className="tweet-search" onClick={openSearch}>
          <SearchOutline aria-hidden />
          <span>搜索</span>
        </button>
      </div>
      <div className="tweet-posts">
        <PagedList list={list} renderRow={(tweet) => _tweetItem(tweet, tapTweet)} />
      </div>
    </div>
  );
}
