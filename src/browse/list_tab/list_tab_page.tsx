// The list tab of the main tabs.
export function ListTabPage() {
  return <div className="list-tab-page" data-testid="list-tab-page" />;
}
