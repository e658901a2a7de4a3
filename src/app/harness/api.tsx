// Test page: the server road on its own. Chooses the API base through the probe worker, then
// sends one encrypted request through the API worker on every tap and shows what came back.
import { loadPackageInfo } from '../startup.ts';
import { useEffect, useState } from 'react';
import { ApiProtocol } from '../texts/index.ts';
import { ApiClient, apiRequest, failureReply, replyData } from '../../services/api/requests.ts';
import { selectApiBase } from '../../services/hosts/select_api_base.ts';

/**
 * The kind field decides which others exist, so the reply's texts can be read only after checking
 * for 'ok', and the code and message only after 'error'.
 */
type Outcome =
  | { kind: 'idle' }
  | { kind: 'waiting' }
  | { kind: 'ok'; greeting: string; titles: { id: number; name: string }[] }
  | { kind: 'error'; code: string; message: string };

/**
 * The base is read last, once selectApiBase has finished, so the page shows the address that was
 * chosen.
 */
async function prepare(): Promise<string> {
  await loadPackageInfo();
  await selectApiBase();
  return ApiClient.instance.apiBase;
}

export default function ApiHarness() {
  // Empty until the preparation settles, which keeps the send button disabled for that long.
  const [base, setBase] = useState('');
  const [outcome, setOutcome] = useState<Outcome>({ kind: 'idle' });
  // Counts settled requests, failed ones included, so a second reply with the same content can
  // still be told from the first.
  const [count, setCount] = useState(0);

  useEffect(() => {
    prepare().then(setBase, (e: unknown) => setBase(`failed: ${String(e)}`));
  }, []);

  const send = () => {
    // Replaces the previous result, which hides it, and disables the button, so one request runs
    // at a time.
    setOutcome({ kind: 'waiting' });
    apiRequest('/demo/hello', { name: '测试' }).then(
      (reply) => {
        // The cast only informs the type checker; the reply's shape isn't tested at run time.
        const data = replyData(reply) as { greeting: string; titles: { id: number; name: string }[] };
        setOutcome({ kind: 'ok', greeting: data.greeting, titles: data.titles });
        setCount((c) => c + 1);
      },
      (e: unknown) => {
        // An error may carry no reply. The code then reads "none" and the message is the error's
        // own text; a reply that lacks just one of the two fields falls back for that field alone.
        const reply = failureReply(e);
        setOutcome({
          kind: 'error',
          code: String(reply?.[ApiProtocol.replyCodeKey] ?? 'none'),
          message: String(reply?.[ApiProtocol.replyMessageKey] ?? String(e)),
        });
        setCount((c) => c + 1);
      },
    );
  };

  return (
    <div style={{ padding: 16, fontFamily: 'sans-serif' }}>
      <div>
        API base: <span data-testid="api-base">{base}</span>
      </div>
      <button data-testid="send" disabled={base === '' || outcome.kind === 'waiting'} onClick={send}>
        发送请求
      </button>
      <div data-testid="count">{count}</div>
      {outcome.kind === 'ok' && (
        <div data-testid="reply">
          <p data-testid="greeting">{outcome.greeting}</p>
          <ul>
            {outcome.titles.map((t) => (
              <li key={t.id}>{t.name}</li>
            ))}
          </ul>
        </div>
      )}
      {outcome.kind === 'error' && (
        <div data-testid="error" style={{ color: '#c00' }}>
          <span data-testid="error-code">{outcome.code}</span> <span data-testid="error-message">{outcome.message}</span>
        </div>
      )}
    </div>
  );
}
