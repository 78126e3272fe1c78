// Services on a store a test breaks: started on the test's folders, logging into lines the test
// reads, each with a metrics registry of its own, and closed together.
import type { FastifyInstance } from 'fastify';
import { pino } from 'pino';
import { Registry } from 'prom-client';
import { kapaliSecimler } from '../../core/bildirimSecimleri.ts';
import type { AlertsOptions } from '../../server/alerts/alerts.ts';
import { buildServer } from '../../server/app.ts';
import { startPushStandIn, type PushStandIn } from './pushStandIn.ts';
import { makeWorkFolder, type WorkFolder } from './workFolder.ts';

export const STORE_TEST_NOW_MS = Date.UTC(2026, 5, 15, 3, 0);

export class StoreFixture {
  services: FastifyInstance[] = [];
  logLines: { level: number; msg: string }[] = [];
  registry = new Registry();

  readonly dataDir: string;

  private constructor(
    private readonly work: WorkFolder,
    readonly standIn: PushStandIn,
  ) {
    this.dataDir = work.dataDir();
  }

  static async make(): Promise<StoreFixture> {
    const work = await makeWorkFolder('store');
    const standIn = await startPushStandIn({ now: () => STORE_TEST_NOW_MS });
    return new StoreFixture(work, standIn);
  }

  /** A service on the test's data folder; the store is tried again every 50 ms. */
  async serve(alerts: Partial<AlertsOptions> = {}): Promise<FastifyInstance> {
    this.registry = new Registry();
    const service = await buildServer({
      distDir: this.work.distDir,
      now: () => STORE_TEST_NOW_MS,
      alerts: {
        dataDir: this.dataDir,
        testEndpointOrigin: this.standIn.origin,
        storeRetryMs: 50,
        ...alerts,
      },
      observability: {
        log: pino(
          { level: 'info' },
          { write: (line: string) => this.logLines.push(JSON.parse(line)) },
        ),
        metrics: this.registry,
      },
    });
    this.services.push(service);
    return service;
  }

  subscribe(service: FastifyInstance) {
    return service.inject({
      method: 'POST',
      url: '/api/bildirim/abonelik',
      payload: {
        subscription: this.standIn.newSubscription(),
        ilceNo: '3420',
        secimler: { ...kapaliSecimler, ogle: 0 },
      },
    });
  }

  /** The messages logged as errors. */
  errors(): string[] {
    return this.logLines.filter((line) => line.level >= 50).map((line) => line.msg);
  }

  async closeServices(): Promise<void> {
    for (const service of this.services) await service.close();
    this.services = [];
  }

  async close(): Promise<void> {
    await this.closeServices();
    await this.standIn.close();
    await this.work.remove();
  }
}
