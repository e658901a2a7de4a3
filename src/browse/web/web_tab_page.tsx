// The web tab of the main tabs.
export function WebTabPage() {
  return <div className="web-tab-page" data-testid="web-tab-page" />;
}
