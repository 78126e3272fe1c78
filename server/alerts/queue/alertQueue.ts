// The durable work of sending, whichever database keeps it. A slot job splits a slot into batch
// jobs; a batch job sends to a range of the slot's subscribers; a retry job sends again to those
// whose push service asked to wait. A job's id names it for good: adding it again, even after it
// ran, adds nothing, so a slot goes out once however many times and instances plan it.
import { clockMinutes, clockText } from '../../../core/diyanet/clockText.ts';
import type { Slot } from '../sending/alertSlots.ts';

type JobOf<S> =
  | { readonly kind: 'slot'; readonly slot: S }
  | {
      readonly kind: 'batch';
      readonly slot: S;
      /** The range of subscriber ids, `afterId` exclusive and `throughId` inclusive. */
      readonly afterId: string;
      readonly throughId: string;
    }
  | {
      readonly kind: 'retry';
      readonly slot: S;
      readonly ids: readonly string[];
      readonly attempt: number;
      readonly dueMs: number;
    };

export type AlertJob = JobOf<Slot>;

/**
 * A slot as a queue keeps it, its minute printed as HH:MM: the form every queued job has held, so
 * that jobs queued before an upgrade, and instances not yet upgraded, read the same records.
 */
export interface StoredSlot extends Omit<Slot, 'minuteOfDay'> {
  readonly saat: string;
}

export type StoredJob = JobOf<StoredSlot>;

/** The job as a queue writes it; the same JSON text, field for field, for the same job. */
export function storedJob(job: AlertJob): StoredJob {
  const { ilceNo, tarih, vakit, dakikaOnce, key, minuteOfDay, vakitMs, fireMs, staleMs } = job.slot;
  const saat = clockText(minuteOfDay);
  const slot = { ilceNo, tarih, vakit, dakikaOnce, key, saat, vakitMs, fireMs, staleMs };
  return { ...job, slot };
}

export function jobOfStored(stored: StoredJob): AlertJob {
  const { saat, ...slot } = stored.slot;
  return { ...stored, slot: { ...slot, minuteOfDay: clockMinutes(saat) } };
}

export type JobHandler = (job: AlertJob) => Promise<void>;

export interface AlertQueue {
  add(id: string, job: AlertJob): Promise<void>;
  /** Whether a job was added under this id, while its record is kept (days past its slot). */
  has(id: string): Promise<boolean>;
  /** Fan-out jobs (slots and their batches) waiting to be taken, in every instance. */
  waiting(): Promise<number>;
  /** Starts running jobs: slots and batches a few side by side, retries beside them. */
  start(handler: JobHandler): Promise<void>;
  /** Resolves once no job is waiting or running here. */
  idle(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Fan-out jobs run side by side, so that a batch waiting for its slowest send (up to the send's
 * deadline) holds up no other batch, and enough sends are in flight to hide a push service's
 * round trip. Both queues run this many in each instance; a killed one sends at most these
 * batches again.
 */
export const FANOUT_LANES = 8;

/** Slot and batch jobs share the fan-out lanes; retries, which wait for their moment, have their own. */
export function laneOf(job: AlertJob): 'fanout' | 'retry' {
  return job.kind === 'retry' ? 'retry' : 'fanout';
}
