/** The quiet wait of a first load of a feature area (a navigation keeps the page it leaves instead). */
export function PageLoading() {
  return <div className="zv-page__loading" data-testid="page-loading" />;
}
