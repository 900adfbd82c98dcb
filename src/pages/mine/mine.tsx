/** Placeholder until the Mine tab is built. The tab has no top bar; its whole page scrolls. */
export function Mine() {
  return (
    <div className="page">
      <div className="page-body placeholder-body" data-testid="mine-body">
        我的
      </div>
    </div>
  );
}
