import { MyAppBar } from '../../widgets/layout/my_appbar';

const rows = Array.from({ length: 60 }, (_, i) => `第 ${i + 1} 条`);

/** Placeholder until the market tab is built: its top bar above a long list that scrolls by itself. */
export function ShopList() {
  return (
    <div className="page">
      <MyAppBar title="身边集市" showBack={false} />
      <ul className="page-body placeholder-list" data-testid="shop-list-body">
        {rows.map((row) => (
          <li key={row}>{row}</li>
        ))}
      </ul>
    </div>
  );
}
