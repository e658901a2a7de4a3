// @vitest-environment node
// API base selection against the real local content server, probe jobs on an in-thread worker.
import SparkMD5 from 'spark-md5';
import { startContentServer, defaultControl, type ContentServer } from '../../../server/content_server.ts';
import { catalogue } from '../../app/texts/catalogue.ts';
import { BuildTag } from '../../app/texts/index.ts';
import { createWorkerPool, inThreadWorker } from '../../platform/workers.ts';
import { dataSchemeOf, scrambleHostWith } from '../crypto/scheme.ts';
import { resolveApiBaseJob } from './probe_jobs.ts';
import { ApiClient } from '../api/requests.ts';
import { HostProbe } from './host_probe.ts';
import { probeApiBase, selectApiBase, setProbePool, startApiBaseProbe, unscrambleHostText } from './select_api_base.ts';

let server: ContentServer;
let c1: string;
let c2: string;

beforeAll(async () => {
  server = await startContentServer({ port: 0, control: true });
  c1 = `${server.url}/hosts/primary`;
  c2 = `${server.url}/hosts/fallback`;
  // The job runs in this thread, not in a real worker, so a spy on HostProbe.prototype sees the
  // calls the walk makes.
  setProbePool(createWorkerPool(1, () => inThreadWorker({ resolveApiBaseJob })));
});
afterAll(() => server.close());
beforeEach(() => {
  // Tests write into this shared control object, so the default host settings are copied back over
  // them before the next test starts.
  Object.assign(server.control.hosts, defaultControl().hosts);
  // Empties the same array instead of replacing it, so the request assertions see just the current
  // test's requests.
  server.requestLog.length = 0;
});

describe('resolveApiBase', () => {
  it('c1 answers and lists two addresses: the second answers its health path and loses its trailing "/"', async () => {
    server.control.hosts.primaryList = [`${server.url}/dead/`, `${server.url}/`];
    expect(await probeApiBase(c1, c2)).toBe(server.url);
    // The primary is asked twice before a listed address is tried, the entries follow in list
    // order, and the fallback is not asked at all.
    expect(server.requestLog).toEqual(['GET /hosts/primary', 'GET /hosts/primary', 'GET /dead/api/health', 'GET /api/health']);
  });

  it('joins a listed base and the health path with exactly one slash, with or without its trailing "/"', async () => {
    // Covers one, two and no trailing slashes. The live server has to come last, because the walk
    // stops at the first address that answers.
    server.control.hosts.primaryList = [`${server.url}/dead/`, `${server.url}/dead2//`, `${server.url}`];
    // The spy has no replacement implementation, so the real probe still runs and its outcome
    // steers the walk.
    const probe = vi.spyOn(HostProbe.prototype, 'probeUrl');
    try {
      await probeApiBase(c1, c2);
      // Drops the probe of c1 itself, which ends in /hosts/primary, and keeps the health probes in
      // call order.
      const health = probe.mock.calls.map(([a]) => a).filter((a) => a.endsWith('/health'));
      expect(health).toEqual([`${server.url}/dead/api/health`, `${server.url}/dead2/api/health`, `${server.url}/api/health`]);
    } finally {
      // Without this, a failed expectation would leave the spy on the prototype for the tests that
      // follow.
      probe.mockRestore();
    }
  });

  it('c1 down and no entry of c2 answers: the result is c2', async () => {
    // The fallback itself still serves its list, but both entries on it are dead, so the walk ends
    // on c2 and not on c1.
    Object.assign(server.control.hosts, { primaryDown: true, fallbackList: [`${server.url}/dead/`, `${server.url}/gone`] });
    expect(await probeApiBase(c1, c2)).toBe(c2);
  });

  it('never probes an entry without the scheme prefix', async () => {
    // The entry names the live server's port and differs in the case of its scheme, so a request
    // to it would show up in the log.
    server.control.hosts.primaryList = [`HTTP://127.0.0.1:${new URL(server.url).port}/skip/`, `${server.url}/`];
    expect(await probeApiBase(c1, c2)).toBe(server.url);
    expect(server.requestLog.some((l) => l.includes('/skip'))).toBe(false);
  });

  it('uses a body with the probe marker as it is (plain list)', async () => {
    Object.assign(server.control.hosts, { primaryPlain: true, primaryList: [`${server.url}/`] });
    expect(await probeApiBase(c1, c2)).toBe(server.url);
  });

  it.each([
    ['a plain JSON object', '{"hosts":[]}'],
    ['a text that does not decrypt', 'not-a-cipher-text'],
  ])('served %s: the result is the first entry of c2, fetched again', async (_name, body) => {
    Object.assign(server.control.hosts, { primaryBody: body, fallbackList: [`${server.url}/from-fallback/`] });
    expect(await probeApiBase(c1, c2)).toBe(`${server.url}/from-fallback`);
    expect(server.requestLog.filter((l) => l === 'GET /hosts/fallback')).toHaveLength(1);
  });

  it('a list with an entry that is not a text stops the list and keeps the chosen candidate', async () => {
    // The cast lets a number into a list typed as texts. A live address follows it, so getting c1
    // back shows that the walk does not skip the 7 and go on.
    Object.assign(server.control.hosts, { primaryPlain: true, primaryList: [7, `${server.url}/`] as unknown as string[] });
    expect(await probeApiBase(c1, c2)).toBe(c1);
  });

  it('blank c2 and no list: the chosen candidate', async () => {
    server.control.hosts.primaryBody = 'plain words';
    expect(await probeApiBase(c1, '')).toBe(c1);
  });
});

describe('probe jobs', () => {
  it('a 204 answer is no probe success, but a fetch success', async () => {
    Object.assign(server.control.hosts, { primaryStatus: 204, primaryBody: '' });
    const probe = new HostProbe();
    expect(await probe.probeUrl(c1)).toBe(false);
    expect(await probe.fetchProbeText(c1)).toEqual({ ok: true, body: '' });
    // Restoring the defaults mid-test lets the same instance see the same address go from false to
    // true, so an earlier result is not reused.
    Object.assign(server.control.hosts, defaultControl().hosts);
    expect(await probe.probeUrl(c1)).toBe(true);
  });

  it('a refused connection probes false and fetches ok false with an empty body', async () => {
    const probe = new HostProbe();
    expect(await probe.probeUrl('http://127.0.0.1:1/')).toBe(false);
    expect(await probe.fetchProbeText('http://127.0.0.1:1/')).toEqual({ ok: false, body: '' });
  });
});

describe('unscrambleHostText', () => {
  it('reverses the host form made by the build with the tag and its MD5 text', () => {
    // unscrambleHostText reads the tag from this static when it is called, so it must equal the
    // tag passed to scrambleHostWith below.
    BuildTag.buildTagText = 'webtag-x';
    const stored = scrambleHostWith('https://api.example.cn/hosts', 'webtag-x', SparkMD5.hash('webtag-x'), dataSchemeOf(catalogue.held.CipherScheme));
    expect(unscrambleHostText(stored)).toBe('https://api.example.cn/hosts');
  });
});

describe('selectApiBase after an early probe', () => {
  const working = () => createWorkerPool(1, () => inThreadWorker({ resolveApiBaseJob }));
  const broken = () => {
    const p = Promise.reject(new Error('probe thread did not start'));
    // Marks the rejection as handled, so it is not reported as unhandled before the pool is used.
    // Code that awaits p still gets the error.
    p.catch(() => {});
    return p;
  };
  afterEach(() => setProbePool(working()));

  it('takes the early answer without probing again', async () => {
    let jobs = 0;
    const counted = async () => {
      const pool = await working();
      // The comma expression counts the job, then returns the real pool's result.
      return { threadCount: pool.threadCount, load: () => pool.load(), run: (job: string, port: MessagePort) => (jobs++, pool.run(job, port)) };
    };
    setProbePool(counted());
    await selectApiBase();
    const alone = jobs;
    // the walk's requests happen on the probe thread, with no hop back between them
    expect(alone).toBe(1);
    const answer = ApiClient.current?.apiBase;
    jobs = 0;
    startApiBaseProbe();
    await selectApiBase();
    // The early start ran the one job, and selectApiBase took its stored promise, so the count
    // equals that of a selection without an early start.
    expect(jobs).toBe(alone);
    expect(ApiClient.current?.apiBase).toBe(answer);
  });

  it('probes again at its step when the early probe failed, and fails there when that fails', async () => {
    setProbePool(broken());
    startApiBaseProbe();
    // Order matters: probeApiBase fetched the broken pool when the early probe started, so
    // swapping it now affects just the retry inside selectApiBase.
    setProbePool(working());
    await selectApiBase();
    expect(ApiClient.current?.apiBase).toBeTruthy();
    // The selection above cleared the stored early probe, so this call probes directly and its
    // rejection reaches the caller.
    setProbePool(broken());
    await expect(selectApiBase()).rejects.toThrow('probe thread did not start');
  });
});
