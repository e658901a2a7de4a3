// The schedule tab of the main tabs.
export function SchedulePage() {
  return <div className="schedule-page" data-testid="schedule-page" />;
}
