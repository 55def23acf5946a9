// Switches that make the test server misbehave on purpose, one rule per fault.

export interface FaultRule {
  /** Only requests with this method (any method when absent). */
  method?: string;
  /** Only this API path (under /api/v1, no query); a trailing "*" matches a prefix. Any path when absent. */
  path?: string;
  /** Only requests made under a token of this user (suites that run side by side keep to their own users). */
  email?: string;
  /** How many matching requests the rule hits before it is used up; default 1, 0 = until cleared. */
  times?: number;
  /** Wait this long before the response headers go out. */
  delayMs?: number;
  /** Send the headers at once and the body only after this long. */
  bodyDelayMs?: number;
  /** Answer with this status instead of running the route (200 when only `rawBody` is given). */
  status?: number;
  /** The JSON body of that answer; absent means no body at all. */
  body?: unknown;
  /** The exact body text of that answer: a list, a bare text, broken JSON, file bytes. */
  rawBody?: string;
  /** Content type of `rawBody`; "application/json" by default. */
  contentType?: string;
  /** Extra response headers of that answer (a Location for a redirect). */
  headers?: Record<string, string>;
  /** Run the route (the change is applied), then cut the connection before any answer. */
  lostReply?: boolean;
  /** Cut the connection without running the route. */
  drop?: boolean;
  /** Run the route twice, as if the network had delivered the request twice; the second answer goes out. */
  repeat?: boolean;
  /** Reorder the list under "data" of the answer: reversed, or its first element moved to the end. */
  reorderResults?: 'reverse' | 'rotate';
  /** Keep only this many elements of the list under "data" of the answer. */
  keepResults?: number;
  /** Leave "operation_id" out of every element of the list under "data". */
  dropOperationIds?: boolean;
}

/** The answer's "data" list as the rule reshapes it (the list itself when the rule does not). */
export function reshapeResults(rule: FaultRule | null, data: unknown[]): unknown[] {
  if (!rule) return data;
  let out = [...data];
  if (rule.reorderResults === 'reverse') out.reverse();
  if (rule.reorderResults === 'rotate' && out.length > 1) out = [...out.slice(1), out[0]];
  if (rule.keepResults !== undefined) out = out.slice(0, rule.keepResults);
  if (rule.dropOperationIds) {
    out = out.map((item) => {
      if (typeof item !== 'object' || item === null) return item;
      const { operation_id: _dropped, ...rest } = item as Record<string, unknown>;
      return rest;
    });
  }
  return out;
}

interface ActiveFault {
  id: number;
  rule: FaultRule;
  remaining: number; // Infinity until cleared
}

export class FaultSwitches {
  private rules: ActiveFault[] = [];
  private nextId = 1;

  /** Adds a rule; the first matching rule that is not used up applies to a request. */
  add(rule: FaultRule): number {
    const id = this.nextId++;
    const times = rule.times ?? 1;
    this.rules.push({ id, rule: { ...rule }, remaining: times === 0 ? Infinity : times });
    return id;
  }

  remove(id: number): void {
    this.rules = this.rules.filter((active) => active.id !== id);
  }

  clear(): void {
    this.rules = [];
  }

  get active(): FaultRule[] {
    return this.rules.map((active) => active.rule);
  }

  /** Takes the fault for one request (counting it against its rule), or none; `email` is the requesting user's. */
  take(method: string, path: string, email: string | null = null): FaultRule | null {
    const active = this.rules.find((candidate) => matches(candidate.rule, method, path, email));
    if (!active) return null;
    active.remaining -= 1;
    if (active.remaining <= 0) this.remove(active.id);
    return active.rule;
  }
}

function matches(rule: FaultRule, method: string, path: string, email: string | null): boolean {
  if (rule.method && rule.method.toUpperCase() !== method) return false;
  if (rule.email !== undefined && rule.email.toLowerCase() !== email) return false;
  if (rule.path) {
    if (rule.path.endsWith('*')) return path.startsWith(rule.path.slice(0, -1));
    return path === rule.path;
  }
  return true;
}

const KNOWN_KEYS = new Set([
  'method', 'path', 'email', 'times', 'delayMs', 'bodyDelayMs', 'status', 'body', 'rawBody', 'contentType', 'headers', 'lostReply',
  'drop', 'repeat', 'reorderResults', 'keepResults', 'dropOperationIds',
]);

/** Checks a rule sent over HTTP; returns an error text or null. */
export function faultRuleProblem(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'a fault is a JSON object';
  for (const key of Object.keys(value)) if (!KNOWN_KEYS.has(key)) return `unknown fault key "${key}"`;
  const rule = value as Record<string, unknown>;
  if (rule.reorderResults !== undefined && rule.reorderResults !== 'reverse' && rule.reorderResults !== 'rotate') {
    return '"reorderResults" is "reverse" or "rotate"';
  }
  for (const key of ['lostReply', 'drop', 'repeat', 'dropOperationIds']) {
    if (rule[key] !== undefined && typeof rule[key] !== 'boolean') return `"${key}" is true or false`;
  }
  for (const key of ['times', 'delayMs', 'bodyDelayMs', 'status', 'keepResults']) {
    const n = rule[key];
    if (n !== undefined && (typeof n !== 'number' || !Number.isInteger(n) || n < 0)) return `"${key}" is a whole number`;
  }
  if (rule.status !== undefined && ((rule.status as number) < 100 || (rule.status as number) > 599)) {
    return '"status" is an HTTP status';
  }
  for (const key of ['method', 'path', 'email', 'rawBody', 'contentType']) {
    if (rule[key] !== undefined && typeof rule[key] !== 'string') return `"${key}" is a text`;
  }
  const headers = rule.headers;
  if (headers !== undefined) {
    if (typeof headers !== 'object' || headers === null || Array.isArray(headers)) return '"headers" is an object';
    if (Object.values(headers).some((v) => typeof v !== 'string')) return 'header values are texts';
  }
  return null;
}
