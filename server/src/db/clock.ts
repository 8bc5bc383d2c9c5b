let last = 0;

/**
 * The current time as ISO text, strictly later than the previous call's, so that lists sorted
 * "newest first" keep the order of creation even for records made within one millisecond.
 */
export function recordTime(): string {
  last = Math.max(Date.now(), last + 1);
  return new Date(last).toISOString();
}
