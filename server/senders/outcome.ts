// How a push provider's HTTP answer turns into an outbox outcome.
import type { SendOutcome } from '../outbox.ts';

/**
 * How long every provider keeps a notification for a device that is away (a phone switched
 * off, a browser closed): a day, after which a notification about a movement means little.
 */
export const KEEP_WHILE_AWAY_S = 24 * 60 * 60;

/** `Retry-After` in seconds or as an HTTP date, in milliseconds from now; else undefined. */
export function retryAfterMs(
  value: string | null | undefined,
  now = Date.now(),
): number | undefined {
  if (!value?.trim()) return undefined;
  if (/^\d+$/.test(value.trim())) return Number(value.trim()) * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/**
 * 2xx is taken; `gone` statuses mean the token is no longer valid; 408, 429 and 5xx are worth a
 * later try (after the provider's `Retry-After`, when it gave one); anything else is refused.
 */
export function outcomeOf(
  status: number,
  retryAfter: string | null | undefined,
  { gone, reason }: { gone: (status: number) => boolean; reason: string },
): SendOutcome {
  if (status >= 200 && status < 300) return { kind: 'sent' };
  const why = `HTTP ${status}${reason ? ` ${reason}` : ''}`;
  if (gone(status)) return { kind: 'gone', reason: why };
  if (status === 408 || status === 429 || status >= 500) {
    const wait = retryAfterMs(retryAfter);
    return { kind: 'retry', reason: why, ...(wait === undefined ? {} : { retryAfterMs: wait }) };
  }
  return { kind: 'failed', reason: why };
}
