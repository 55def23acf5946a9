// The signed-in user's wallet preferences: one copy per user with a version that every stored
// change raises; a push built on an older version is not stored and gets the server's copy back.
import { fields, invalid, ok, requireUser, route, type Route, type RouteContext } from './routing';

/**
 * Checked only for being strings: their content is stored and returned unparsed.
 */
const TEXT_FIELDS = ['enabled_types', 'card_order', 'hidden_cards'] as const;
const FLAG_FIELDS = ['restore_last_active', 'setup_completed'] as const;

/**
 * Null tells a user with no stored copy apart from one with preferences; `write` counts that state
 * as version 0.
 */
function read(ctx: RouteContext) {
  const user = requireUser(ctx);
  return ok(ctx.state.walletPrefs.get(user.id) ?? null);
}

/**
 * Replaces the whole copy, so a push has to carry every field. There is no await between reading
 * the current version and storing the next, so two pushes cannot interleave here.
 */
function write(ctx: RouteContext) {
  const user = requireUser(ctx);
  const body = fields(ctx);
  const errors: Record<string, string[]> = {};
  for (const key of TEXT_FIELDS) if (typeof body[key] !== 'string') errors[key] = [`The ${key} field must be a text.`];
  for (const key of FLAG_FIELDS) if (typeof body[key] !== 'boolean') errors[key] = [`The ${key} field must be true or false.`];
  if (body.default_wallet_id !== null && typeof body.default_wallet_id !== 'string') {
    errors.default_wallet_id = ['The default_wallet_id field must be a text or null.'];
  }
  if (!Number.isSafeInteger(body.base_version) || (body.base_version as number) < 0) {
    errors.base_version = ['The base_version field must be a whole number.'];
  }
  // Errors are gathered first, so one answer can name each bad field.
  if (Object.keys(errors).length > 0) invalid(errors);
  const current = ctx.state.walletPrefs.get(user.id);
  // With nothing stored, a first push must have base_version 0 and is stored as version 1.
  const currentVersion = Number(current?.version ?? 0);
  // Any mismatch counts, a higher base too: with version 3 stored, bases 2 and 4 both get copy 3
  // back with applied false, while base 3 is stored as version 4.
  if (body.base_version !== currentVersion) return ok(current ?? null, { meta: { applied: false } });
  // Built key by key, so unknown body keys are dropped.
  const stored = {
    enabled_types: body.enabled_types,
    card_order: body.card_order,
    hidden_cards: body.hidden_cards,
    default_wallet_id: body.default_wallet_id,
    restore_last_active: body.restore_last_active,
    setup_completed: body.setup_completed,
    updated_at: new Date().toISOString(),
    version: currentVersion + 1,
  };
  ctx.state.walletPrefs.set(user.id, stored);
  return ok(stored, { meta: { applied: true } });
}

export const walletPrefsRoutes: readonly Route[] = [
  route('GET', '/me/wallet-preferences', read),
  route('PUT', '/me/wallet-preferences', write),
];
