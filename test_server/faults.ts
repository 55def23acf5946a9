// Switches that make the test server misbehave on purpose, one rule per fault.

export interface FaultSpec {
  /** Only requests with this method (any method when absent). */
  method?: string;
  /** Only this API path (under /api/v1, no query); a trailing "*" matches a prefix. Any path when absent. */
  path?: string;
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
}

interface ActiveFault {
  id: number;
  spec: FaultSpec;
  remaining: number; // Infinity until cleared
}

export class FaultSwitches {
  private rules: ActiveFault[] = [];
  private nextId = 1;

  /** Adds a rule; the first matching rule that is not used up applies to a request. */
  add(spec: FaultSpec): number {
    const id = this.nextId++;
    const times = spec.times ?? 1;
    this.rules.push({ id, spec: { ...spec }, remaining: times === 0 ? Infinity : times });
    return id;
  }

  remove(id: number): void {
    this.rules = this.rules.filter((rule) => rule.id !== id);
  }

  clear(): void {
    this.rules = [];
  }

  get active(): FaultSpec[] {
    return this.rules.map((rule) => rule.spec);
  }

  /** Takes the fault for one request (counting it against its rule), or none. */
  take(method: string, path: string): FaultSpec | null {
    const rule = this.rules.find((candidate) => matches(candidate.spec, method, path));
    if (!rule) return null;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.remove(rule.id);
    return rule.spec;
  }
}

function matches(spec: FaultSpec, method: string, path: string): boolean {
  if (spec.method && spec.method.toUpperCase() !== method) return false;
  if (spec.path) {
    if (spec.path.endsWith('*')) return path.startsWith(spec.path.slice(0, -1));
    return path === spec.path;
  }
  return true;
}

const KNOWN_KEYS = new Set([
  'method', 'path', 'times', 'delayMs', 'bodyDelayMs', 'status', 'body', 'rawBody', 'contentType', 'headers', 'lostReply',
  'drop',
]);

/** Checks a rule sent over HTTP; returns an error text or null. */
export function faultSpecProblem(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'a fault is a JSON object';
  for (const key of Object.keys(value)) if (!KNOWN_KEYS.has(key)) return `unknown fault key "${key}"`;
  const spec = value as Record<string, unknown>;
  for (const key of ['times', 'delayMs', 'bodyDelayMs', 'status']) {
    const n = spec[key];
    if (n !== undefined && (typeof n !== 'number' || !Number.isInteger(n) || n < 0)) return `"${key}" is a whole number`;
  }
  if (spec.status !== undefined && ((spec.status as number) < 100 || (spec.status as number) > 599)) {
    return '"status" is an HTTP status';
  }
  for (const key of ['method', 'path', 'rawBody', 'contentType']) {
    if (spec[key] !== undefined && typeof spec[key] !== 'string') return `"${key}" is a text`;
  }
  const headers = spec.headers;
  if (headers !== undefined) {
    if (typeof headers !== 'object' || headers === null || Array.isArray(headers)) return '"headers" is an object';
    if (Object.values(headers).some((v) => typeof v !== 'string')) return 'header values are texts';
  }
  return null;
}
