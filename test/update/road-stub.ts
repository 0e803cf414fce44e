// The start page's road on the shared fetch stub: the stand-in server's own signed bodies, scripted
// failures per step, and every address asked, in order.
import { signResource, UPDATE_PATHS, type UpdateStep } from '../../server/ops/update';
import { stubFetch, TRANSPORT } from '../support/fetch-stub';

export type Answer = 'fail' | 'drop' | { body: string; signature?: string | null };

export interface RoadStub {
  /** every request of the road, in order */
  readonly asked: Array<{ step: UpdateStep; search: string }>;
  bodies: Record<UpdateStep, string>;
  /** answers taken first for the next calls of a step */
  queue(step: UpdateStep, ...answers: Answer[]): void;
  failTimes(step: UpdateStep, n: number): void;
  count(step: UpdateStep): number;
}

const STEPS = new Map(Object.entries(UPDATE_PATHS).map(([k, v]) => [v as string, k as UpdateStep]));

export function stubRoad(): RoadStub {
  const net = stubFetch();
  const queues = new Map<UpdateStep, Answer[]>();
  // Signed for the version asked, as an honest server answers each release.
  const respond = (step: UpdateStep, query: URLSearchParams): unknown => {
    const next = queues.get(step)?.shift();
    if (next === 'fail') return new Response('', { status: 503 });
    if (next === 'drop') return TRANSPORT;
    const body = next?.body ?? stub.bodies[step];
    const signed = step === 'script' || step === 'style' || step === 'templates';
    const signature =
      next?.signature !== undefined
        ? next.signature
        : signed
          ? signResource(step, query.get('version') ?? '', Buffer.from(body))
          : null;
    return new Response(body, { status: 200, headers: signature ? { 'X-Signature': signature } : {} });
  };
  for (const [path, step] of STEPS) net.answer(path, (q: URLSearchParams) => respond(step, q));
  const stub: RoadStub = {
    get asked() {
      return net.sent.flatMap((s) => {
        const step = STEPS.get(s.path);
        return step ? [{ step, search: new URL(s.url).search }] : [];
      });
    },
    bodies: {
      version: '2',
      offline: '<b onclick="window.__pwned=1">维护中</b>',
      appversion: JSON.stringify({ status: 'ok', result: { versionCode: 1, versionName: '1.0' } }),
      package: 'PK',
      script: 'window.Vorel = {}',
      style: '.x { color: red }',
      templates: '<script type="text/template" id="GameInit-templete"><div id="from-server"></div></script>',
    },
    queue(step, ...answers) {
      queues.set(step, [...(queues.get(step) ?? []), ...answers]);
    },
    failTimes(step, n) {
      stub.queue(step, ...Array.from({ length: n }, () => 'fail' as const));
    },
    count(step) {
      return stub.asked.filter((a) => a.step === step).length;
    },
  };
  return stub;
}

/** Lets fetches, Web Crypto (which answers on a later turn of the event loop) and promise chains finish. */
export async function settle(ms = 4): Promise<void> {
  const end = performance.now() + ms;
  do await new Promise<void>((ok) => setImmediate(ok));
  while (performance.now() < end);
}
