// Times the app shows as sent (a comment's "MM-dd HH:mm"): written in its users' zone, China's,
// whatever zone the server's machine runs in.
export const USER_TIME_ZONE = 'Asia/Shanghai';

const parts = new Intl.DateTimeFormat('en-GB', { timeZone: USER_TIME_ZONE, month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

export function commentTimeText(at: Date): string {
  const p = Object.fromEntries(parts.formatToParts(at).map((x) => [x.type, x.value]));
  return `${p['month']}-${p['day']} ${p['hour']}:${p['minute']}`;
}
