// The long-list bench page: one PagedList fed by a fake page request, with counters that bench/run.ts reads.
// Plain JSX on purpose: the bench folder is type-checked without JSX support.
import { createRoot } from 'react-dom/client';
import { ServerCall } from '../../src/utils/request/outcome';
import { PagedList, usePagedList } from '../../src/widgets/paged_list';

const target = Number(new URLSearchParams(window.location.search).get('rows') ?? '3000');
const perPage = 15;

const bench = { renders: 0, pages: 0, requests: 0, rows: 0 };
window.bench = bench;

function fakeRequest(pageNo) {
  bench.requests += 1;
  const outcome = new Promise((resolve) => {
    setTimeout(() => {
      const from = (pageNo - 1) * perPage;
      const articles = Array.from({ length: Math.max(0, Math.min(perPage, target - from)) }, (_, i) => ({
        id: from + i + 1,
        title: `文章 ${from + i + 1}`,
      }));
      resolve({
        kind: 'value',
        value: { articles, has_more: from + perPage < target, next_page: pageNo + 1 },
      });
    }, 5);
  });
  return new ServerCall(outcome);
}

function Row({ record, index }) {
  // Uneven heights, so that the list measures its rows instead of relying on one size.
  return (
    <div
      className="row"
      style={{ height: 56 + (index % 3) * 12, borderBottom: '1px solid #ddd', padding: '8px 12px' }}
    >
      {record ? record.title : ''}
    </div>
  );
}

function Screen() {
  bench.renders += 1;
  const list = usePagedList({
    request: fakeRequest,
    listKey: 'articles',
    onPage: (state) => {
      bench.pages += 1;
      bench.rows = state.rows.length;
    },
  });
  return (
    <div id="host" style={{ height: '100%' }}>
      <PagedList list={list} renderRow={(record, index) => <Row record={record} index={index} />} />
    </div>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Screen />);
