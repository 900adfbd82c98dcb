// The translation table. Only the pull-to-refresh labels are held; in "en" each key is its own text.

const pullToRefreshZh: Record<string, string> = {
  'Pull to refresh': '下拉刷新',
  'Release ready': '释放开始',
  'Refreshing...': '刷新中...',
  Succeeded: '成功了',
  'No more': '没有更多',
  Failed: '失败了',
  'Last updated at %T': '最后更新于 %T',
  'Pull to load': '上拉加载',
  'Loading...': '加载中...',
  'No Data': '暂无数据',
};

const identity = (table: Record<string, string>) =>
  Object.fromEntries(Object.keys(table).map((key) => [key, key]));

export const AppTranslations = {
  keys: {
    en: identity(pullToRefreshZh),
    zh_CN: { ...pullToRefreshZh },
  } as Readonly<Record<'en' | 'zh_CN', Readonly<Record<string, string>>>>,
};
