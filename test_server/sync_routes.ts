// Sync: the outbox push and the paged pull of the signed-in user's rows (see sync_store.ts); a
// family wallet's rows go to its shared store and reach every member (see family_store.ts).
import { fields, invalid, ok, requireSession, route, type Route, type RouteContext } from './routing';
import { isProfileOperation, pushProfile } from './profile_push';
import { MAX_PUSH_OPERATIONS, PullRequestError } from './sync_store';

function push(ctx: RouteContext) {
  const { user, session } = requireSession(ctx);
  const operations = fields(ctx).operations;
  if (!Array.isArray(operations)) invalid({ operations: ['The operations field must be a list.'] });
  if (operations.length > MAX_PUSH_OPERATIONS) {
    invalid({ operations: [`At most ${MAX_PUSH_OPERATIONS} operations go in one push.`] });
  }
  return ok(
    operations.map((operation) =>
      isProfileOperation(operation)
        ? pushProfile(user, operation as Record<string, unknown>, ctx.state.profileOperations, ctx.state.profileVersions)
        : ctx.state.pushFor(user, operation, session),
    ),
  );
}

function pull(ctx: RouteContext) {
  const { user } = requireSession(ctx);
  try {
    const page = ctx.state.syncStore(user).pull({
      since: ctx.query.get('since'),
      cursor: ctx.query.get('cursor'),
      limit: ctx.query.get('limit'),
    });
    return ok(page.data, { meta: page.meta });
  } catch (error) {
    if (error instanceof PullRequestError) invalid({ [error.message]: [`The ${error.message} is not valid.`] });
    throw error;
  }
}

export const syncRoutes: readonly Route[] = [route('POST', '/sync/push', push), route('GET', '/sync/pull', pull)];
