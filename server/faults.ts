/**
 * Fault injection for tests: slow replies and replaced replies on the app's own paths, so that
 * the app's handling of a slow, broken or vanished server can be exercised against the real thing.
 * Rules live in memory only and are never saved with the café's data.
 *
 * A rule names a method (omitted: every method but OPTIONS, so browser preflights keep working)
 * and a path pattern matched against the path without its query: `*` stands for any text inside
 * one path segment, `**` for any text at all ("/api/customer/orders/*", "/api/**").
 */

/**
 * "cut" drops the connection before the café sees the request; "lost" lets the café carry the
 * request out (an order is really made) and then drops the connection instead of the reply, as a
 * tunnel that resets at the wrong moment does.
 */
export type FaultReplyKind = 'json' | 'text' | 'empty' | 'cut' | 'lost';

export type FaultReply = {
  kind: FaultReplyKind;
  status: number;
  /** The JSON value sent for "json", the raw text for "text". */
  json?: unknown;
  text?: string;
};

type Rule = { method: string | undefined; path: string; matcher: RegExp };
export type DelayRule = Rule & { ms: number };
export type ReplyRule = Rule & { remaining: number; reply: FaultReply };

export type FaultPlan = { delayMs: number; reply: FaultReply | undefined };

function patternToRegExp(pattern: string): RegExp {
  const source = pattern
    .split('**')
    .map((part) =>
      part
        .split('*')
        .map((text) => text.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
        .join('[^/]*'),
    )
    .join('.*');
  return new RegExp(`^${source}$`);
}

function normalMethod(method: string | undefined): string | undefined {
  const upper = method?.trim().toUpperCase();
  return upper && upper !== '*' ? upper : undefined;
}

function methodMatches(rule: Rule, method: string): boolean {
  return rule.method === undefined ? method !== 'OPTIONS' : rule.method === method;
}

export class Faults {
  private delays: DelayRule[] = [];
  private replies: ReplyRule[] = [];

  /** Sets the delay for one method and pattern; 0 removes it. */
  setDelay(method: string | undefined, path: string, ms: number): void {
    const normal = normalMethod(method);
    this.delays = this.delays.filter((rule) => !(rule.method === normal && rule.path === path));
    if (ms > 0) {
      this.delays.push({ method: normal, path, matcher: patternToRegExp(path), ms });
    }
  }

  /** Queues `count` replacement replies; rules added earlier are used up first. */
  addReplies(method: string | undefined, path: string, count: number, reply: FaultReply): void {
    this.replies.push({
      method: normalMethod(method),
      path,
      matcher: patternToRegExp(path),
      remaining: count,
      reply,
    });
  }

  clear(): void {
    this.delays = [];
    this.replies = [];
  }

  list() {
    return {
      delays: this.delays.map(({ method, path, ms }) => ({ method: method ?? '*', path, ms })),
      replies: this.replies.map(({ method, path, remaining, reply }) => ({
        method: method ?? '*',
        path,
        remaining,
        ...reply,
      })),
    };
  }

  /** What to do with one request; uses up one replacement reply when one applies. */
  take(method: string, path: string): FaultPlan {
    let delayMs = 0;
    for (const rule of this.delays) {
      if (methodMatches(rule, method) && rule.matcher.test(path)) {
        delayMs = Math.max(delayMs, rule.ms);
      }
    }
    const rule = this.replies.find(
      (candidate) => methodMatches(candidate, method) && candidate.matcher.test(path),
    );
    if (!rule) return { delayMs, reply: undefined };
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.replies = this.replies.filter((other) => other !== rule);
    return { delayMs, reply: rule.reply };
  }
}
