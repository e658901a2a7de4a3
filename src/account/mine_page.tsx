// The personal tab of the main tabs.
export function MinePage() {
  return <div className="mine-page" data-testid="mine-page" />;
}
