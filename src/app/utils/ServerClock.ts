const maxOffsetMs = 86_400_000;

// Difference between the service's clock and the device's, learnt from replies.
let offsetMs = 0;

/** Reads an ISO 8601 date-time; a text without a zone designator is device-local time. */
function parseInstant(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i.test(trimmed)) {
    return undefined;
  }
  let normalised = trimmed.replace(' ', 'T');
  // Date.parse reads a bare date as UTC; the rule wants local time when no zone is given.
  if (/^\d{4}-\d{2}-\d{2}$/.test(normalised)) normalised += 'T00:00:00';
  normalised = normalised.replace(/([+-]\d{2})(\d{2})$/, '$1:$2').replace(/([+-]\d{2})$/, '$1:00');
  // More than three fraction digits parse differently across JS engines: keep milliseconds.
  normalised = normalised.replace(/(\.\d{3})\d+/, '$1');
  const ms = Date.parse(normalised);
  return Number.isNaN(ms) ? undefined : ms;
}

export const ServerClock = {
  calibrate(serverTime: string | undefined | null): void {
    if (!serverTime) return;
    const instant = parseInstant(serverTime);
    if (instant === undefined) return;
    const difference = instant - Date.now();
    if (Math.abs(difference) <= maxOffsetMs) offsetMs = difference;
  },

  now(): Date {
    return new Date(Date.now() + offsetMs);
  },

  /** For tests: back to a fresh launch. */
  reset(): void {
    offsetMs = 0;
  },
};
