import { isJsonObject, type JsonMap } from './json';

// Keys whose integer values are epoch milliseconds on the device and ISO text on the wire.
const DATE_KEYS: ReadonlySet<string> = new Set([
  'created_at',
  'updated_at',
  'deleted_at',
  'occurred_at',
  'start_date',
  'due_date',
  'paid_at',
  'period_start',
  'period_end',
  'target_date',
  'allocated_at',
  'fire_at',
  'read_at',
  'end_date',
  'stopped_at',
  'pledge_due_date',
  'archived_at',
  'start_on',
  'end_on',
  'ended_on',
  'due_on',
  'received_on',
  'deposited_on',
  'cleared_on',
  'acquired_on',
]);

function toSnake(key: string): string {
  // Matched against the unconverted key, so "userID" gives "user_id", not "user_i_d".
  return key.replace(/(?<=[a-z0-9])[A-Z]/g, (upper) => '_' + upper).toLowerCase();
}

function toCamel(key: string): string {
  return key.replace(/_([a-z0-9])/g, (_match, next: string) => next.toUpperCase());
}

/** Epoch milliseconds as the server's date text; a RangeError outside the representable range. */
function wireDate(ms: number): string {
  // toISOString already writes three millisecond digits, Z, and ±YYYYYY outside years 0..9999.
  return new Date(ms).toISOString();
}

function convert(value: unknown, mapConverter: (map: JsonMap) => JsonMap): unknown {
  if (isJsonObject(value)) return mapConverter(value);
  if (Array.isArray(value)) return value.map((item) => convert(item, mapConverter));
  return value;
}

// Object.fromEntries defines own properties, so a "__proto__" key stays a key instead of
// replacing the prototype; a repeated key keeps the first one's place and the last value.
function snakeKeys(map: Readonly<JsonMap>): JsonMap {
  return Object.fromEntries(
    Object.entries(map).map(([key, value]) => {
      const snake = toSnake(key);
      if (typeof value === 'number' && Number.isInteger(value) && DATE_KEYS.has(snake)) {
        return [snake, wireDate(value)];
      }
      return [snake, convert(value, snakeKeys)];
    }),
  );
}

function camelKeys(map: Readonly<JsonMap>): JsonMap {
  return Object.fromEntries(
    Object.entries(map).map(([key, value]) => [toCamel(key), convert(value, camelKeys)]),
  );
}

/** Conversion between the device's record form (camelCase, epoch ms) and the server's JSON. */
export const WireFormat = {
  snakeKeys,
  camelKeys,
} as const;
