import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import { createDeliveryWorker, deliverySettings, type DeliverySettings, type DeliveryWorker, type Lane } from './queue.js';

/** The lanes the services add, worked on by one worker per instance once the server is ready. */
export interface Outbound {
  readonly settings: DeliverySettings;
  addLanes(lanes: Lane<any>[]): void;
  /** Looks for due rows at once: a service of this instance just filed some. */
  kick(): void;
  /** This instance's worker (null before the server is ready, or with `DELIVERY_WORKER=0`). */
  readonly worker: DeliveryWorker | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    outbound: Outbound;
  }
}

/**
 * Decorates the server with the outbound queue. Services register their lanes while they are
 * registered; the worker starts when the server is ready and stops (finishing the sends under
 * way) before the database closes.
 */
export function attachOutbound(app: FastifyInstance, settings: Settings): Outbound {
  const delivery = deliverySettings(settings.env);
  const lanes: Lane<any>[] = [];
  let worker: DeliveryWorker | null = null;
  const outbound: Outbound = {
    settings: delivery,
    addLanes: (more) => { lanes.push(...more); },
    kick: () => worker?.kick(),
    get worker() {
      return worker;
    },
  };
  app.decorate('outbound', outbound);
  app.addHook('onReady', async () => {
    if (!delivery.worker || !lanes.length) return;
    worker = createDeliveryWorker({ db: app.db, lanes, settings: delivery.queue, log: app.log });
    await worker.start();
  });
  app.addHook('preClose', async () => {
    await worker?.stop();
  });
  return outbound;
}
