/**
 * Runs `work` with the process's time zone set to `zone` (Node reads TZ afresh when it is set),
 * and puts the zone back afterwards: a device set to another zone than Turkey's.
 */
export function inZone<T>(zone: string, work: () => T): T {
  const saved = process.env.TZ;
  process.env.TZ = zone;
  try {
    return work();
  } finally {
    process.env.TZ = saved;
  }
}
