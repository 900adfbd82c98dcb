import { expect, it, vi } from 'vitest';
import { FOOTER_TEXT, HEADER_TEXT, lastUpdatedText } from './labels';

// The operator's choice VITE_LIST_LABELS=zh_CN (the default, English, is what the list's own tests see).
vi.mock('../../settings', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../settings')>();
  return { ...actual, settings: { ...actual.settings, listLabels: 'zh_CN' } };
});

it('VITE_LIST_LABELS=zh_CN: the header and footer read their labels from the translation table', () => {
  expect(HEADER_TEXT).toEqual({
    pulling: '下拉刷新',
    canRelease: '释放开始',
    refreshing: '刷新中...',
    complete: '成功了',
  });
  expect(FOOTER_TEXT).toEqual({
    idle: '上拉加载',
    canRelease: '释放开始',
    loading: '加载中...',
    succeeded: '成功了',
    noMore: '没有更多',
    failed: '失败了',
  });
  expect(lastUpdatedText(new Date(2025, 0, 1, 9, 5))).toBe('最后更新于 09:05');
});
