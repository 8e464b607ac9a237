import { describe, expect, it } from 'vitest';
import { APP_WORKER_TAKE_OVER } from '@/appWorker/messages';
import { startAppWorker, type AppWorkerHost } from './appWorker';

class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(public state: string) {
    super();
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  become(state: string): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  updates = 0;
  async update(): Promise<void> {
    this.updates++;
    throw new TypeError('Failed to fetch'); // offline: a start must not care
  }
  find(worker: FakeWorker): void {
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }
}

/** A page's worker container and its host, with the waiting version's announcement kept. */
function setUp({
  controlled,
  waiting,
  announced,
}: {
  controlled: boolean;
  waiting?: FakeWorker;
  announced: boolean;
}) {
  const registration = new FakeRegistration();
  registration.waiting = waiting ?? null;
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? new FakeWorker('activated') : null,
    registered: [] as string[],
    async register(url: string) {
      this.registered.push(url);
      return registration;
    },
  });
  const seen = { reloads: 0, updatesReady: 0, announced };
  const host: AppWorkerHost = {
    container: container as unknown as ServiceWorkerContainer,
    reload: () => seen.reloads++,
    announced: () => seen.announced,
    setAnnounced: (value) => (seen.announced = value),
  };
  const start = () =>
    startAppWorker(host, 'https://nirova.example/sw.js', { updateReady: () => seen.updatesReady++ });
  return { registration, container, seen, start };
}

describe('the app worker across versions', () => {
  it('installs the first version quietly', async () => {
    const { registration, container, seen, start } = setUp({ controlled: false, announced: true });
    await start();
    expect(container.registered).toEqual(['https://nirova.example/sw.js']);
    registration.find(new FakeWorker('installing'));
    registration.installing!.become('installed');
    expect(seen).toEqual({ reloads: 0, updatesReady: 0, announced: false });
  });

  it('announces a version found while the app runs, once, and lets it wait', async () => {
    const { registration, seen, start } = setUp({ controlled: true, announced: false });
    await start();
    expect(registration.updates).toBe(1);
    const next = new FakeWorker('installing');
    registration.find(next);
    next.become('installed');
    next.become('activating');
    expect(seen).toEqual({ reloads: 0, updatesReady: 1, announced: true });
    expect(next.messages).toEqual([]);
  });

  it('announces a version that the browser found as this start loaded', async () => {
    const waiting = new FakeWorker('installed');
    const { seen, start } = setUp({ controlled: true, waiting, announced: false });
    await start();
    expect(seen).toEqual({ reloads: 0, updatesReady: 1, announced: true });
    expect(waiting.messages).toEqual([]);
  });

  it('takes a version announced at an earlier start, and starts the page again once it has taken over', async () => {
    const waiting = new FakeWorker('installed');
    const { registration, container, seen, start } = setUp({ controlled: true, waiting, announced: true });
    await start();
    expect(waiting.messages).toEqual([{ type: APP_WORKER_TAKE_OVER }]);
    expect(seen).toEqual({ reloads: 0, updatesReady: 0, announced: false });
    expect(registration.updates).toBe(0);
    container.dispatchEvent(new Event('controllerchange'));
    container.dispatchEvent(new Event('controllerchange'));
    expect(seen.reloads).toBe(1);
  });

  it('forgets an announcement whose version was taken meanwhile', async () => {
    const { seen, start } = setUp({ controlled: true, announced: true });
    await start();
    expect(seen).toEqual({ reloads: 0, updatesReady: 0, announced: false });
  });
});
