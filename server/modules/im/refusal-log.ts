/** How long one kind of refusal stays quiet in the log after it was written. */
const QUIET_MS = 60_000;

/**
 * The IM server's log of refused and failed frames: at most one line per kind a minute, so a
 * client that repeats a bad frame cannot fill the log. The next line of a kind tells how many
 * were left out meanwhile. Message contents and tokens are never part of a line.
 */
export function createRefusalLog(
  write: (line: string) => void = (line) => console.warn(line),
  nowMs: () => number = Date.now,
) {
  const kinds = new Map<string, { until: number; left: number }>();
  return {
    note(kind: string, detail = ''): void {
      const now = nowMs();
      const seen = kinds.get(kind);
      if (seen && now < seen.until) {
        seen.left += 1;
        return;
      }
      // Kinds are few (frame names and fields); expired ones are dropped once the map grows.
      if (kinds.size > 1000) for (const [k, v] of kinds) if (v.until <= now) kinds.delete(k);
      const left = seen?.left ? ` (${seen.left} more since the last line)` : '';
      kinds.set(kind, { until: now + QUIET_MS, left: 0 });
      write(`im: ${kind}${detail ? `: ${detail}` : ''}${left}`);
    },
  };
}

export type RefusalLog = ReturnType<typeof createRefusalLog>;
