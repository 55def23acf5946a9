// Test-only control endpoints under /__test: what e2e tests use to arrange the server's state
// from outside the process. The product API never answers these paths.
import { companyServicesControlRoutes } from './company_services_routes';
import { faultRuleProblem, type FaultRule, type FaultSwitches } from './faults';
import { noticeControlRoutes } from './notice_routes';
import { fields, invalid, noContent, ok, refuse, route, text, type Route } from './routing';
import { type Invitation } from './state';
import { supportControlRoutes } from './support_routes';
import { SYNC_KINDS } from './sync_store';

/**
 * Builds the table of control endpoints that tests call to set up users, flags, invitations,
 * synced rows and faults, and to read back what the server holds. Nearly all of it works on the
 * state carried by the request context; the fault switches are passed in from outside, so a reset
 * has to clear both. Bodies are checked before they are used, and a refusal ends the handler by
 * throwing. The tables for notices, support and company services are spread into the same list.
 * The set below holds the invitation statuses a test may ask for.
 */
const STATUSES = new Set<Invitation['status']>(['pending', 'accepted', 'expired', 'revoked']);

/**
 * A missing flags key is refused as well, so a mistyped body cannot pass as an empty set and
 * switch everything off.
 */
function flagMap(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) invalid({ flags: ['flags is an object'] });
  return value as Record<string, unknown>;
}

/**
 * Takes the fault switches as an argument because they are kept apart from the state that handlers
 * reach through the context.
 */
export function controlRoutes(faults: FaultSwitches): readonly Route[] {
  return [
    route('POST', '/reset', (ctx) => {
      ctx.state.reset();
      // The switches are not part of the state, so without this line faults set by one test would
      // go on into the next.
      faults.clear();
      return noContent();
    }),

    route('GET', '/state', (ctx) =>
      ok({
        users: [...ctx.state.users.values()].map((u) => ({
          id: u.id,
          name: u.name,
          email: u.email,
          linked_providers: u.linkedProviders,
          locale: u.locale,
          sessions: [...ctx.state.tokens.values()].filter((id) => id === u.id).length,
        })),
        flags: ctx.state.flags,
        beta_closed: ctx.state.betaClosed,
        social_providers: [...ctx.state.socialProviders],
        devices: [...ctx.state.devices.values()].map((d) => ({ token: d.token, platform: d.platform, user_id: d.userId, ...(d.subscription ? { subscription: d.subscription } : {}) })),
        notices: Object.fromEntries([...ctx.state.notices].map(([userId, inbox]) => [userId, inbox])),
        invitations: [...ctx.state.invitations.values()],
        wallets: [...ctx.state.families.values()].map((f) => f.wallet()),
        members: [...ctx.state.families.values()].flatMap((f) => f.members()),
        ownership_transfers: [...ctx.state.ownershipTransfers.values()],
        faults: faults.active,
      }),
    ),

    // {"flags": {...}} replaces the set; PATCH merges into it.
    route('PUT', '/flags', (ctx) => {
      // The whole set is replaced, so a flag left out of the body is gone afterwards. Use PATCH to
      // change one flag and keep the others.
      ctx.state.setFlags(flagMap(fields(ctx).flags));
      return ok(ctx.state.flags);
    }),
    route('PATCH', '/flags', (ctx) => {
      ctx.state.setFlags(flagMap(fields(ctx).flags), { merge: true });
      return ok(ctx.state.flags);
    }),

    // {"flags": {...}} merged over the shared set for this user alone.
    route('PATCH', '/users/:email/flags', (ctx) => {
      const user = ctx.state.findUserByEmail(ctx.params.email);
      if (!user) refuse(404, 'no such user');
      ctx.state.setUserFlags(user.id, flagMap(fields(ctx).flags));
      // Replies with the flags in force for the user, shared ones included, not just the ones
      // sent. The company-services routes read the same result, so this can open or close them for
      // one account.
      return ok(ctx.state.flagsFor(user.id));
    }),

    // Every session of the user ends, as after "Sign out of all devices" on another device.
    route('DELETE', '/users/:email/sessions', (ctx) => {
      const user = ctx.state.findUserByEmail(ctx.params.email);
      if (!user) refuse(404, 'no such user');
      // Only the tokens go; the account stays, and issuing a new token lets the user in again.
      ctx.state.revokeTokensOf(user.id);
      return noContent();
    }),

    route('PUT', '/config', (ctx) => {
      // Each setting changes only when its key is in the body, so a test can set one and keep the
      // rest.
      const body = fields(ctx);
      // Anything other than a plain true opens the beta again, including the text "true".
      if (body.beta_closed !== undefined) ctx.state.betaClosed = body.beta_closed === true;
      if (body.beta_closed_for !== undefined) {
        if (!Array.isArray(body.beta_closed_for)) invalid({ beta_closed_for: ['a list of e-mail addresses'] });
        // The list replaces the earlier one. Addresses are kept in lower case, as the two routes
        // for a single address do, so "A@x" and "a@x" are one entry.
        ctx.state.betaClosedFor = new Set(body.beta_closed_for.map((e) => String(e).toLowerCase()));
      }
      if (body.social_providers !== undefined) {
        if (!Array.isArray(body.social_providers)) invalid({ social_providers: ['a list of provider names'] });
        ctx.state.socialProviders = new Set(body.social_providers.map(String));
      }
      return ok({ beta_closed: ctx.state.betaClosed, social_providers: [...ctx.state.socialProviders] });
    }),

    // One address closed or reopened alone: tests side by side on one server each close their own.
    route('PUT', '/beta-closed/:email', (ctx) => {
      // Adds to the set without touching other entries, so parallel tests do not undo each other.
      // Adding an address twice changes nothing.
      ctx.state.betaClosedFor.add(ctx.params.email.toLowerCase());
      return noContent();
    }),
    route('DELETE', '/beta-closed/:email', (ctx) => {
      ctx.state.betaClosedFor.delete(ctx.params.email.toLowerCase());
      return noContent();
    }),

    // An account made without the sign-up screen; the reply carries a bearer token for it.
    route('POST', '/users', (ctx) => {
      const body = fields(ctx);
      const email = text(body.email);
      if (email === '') invalid({ email: ['required'] });
      // A taken address is refused, so tests sharing a server need an address of their own for
      // each account.
      if (ctx.state.findUserByEmail(email)) invalid({ email: ['The email has already been taken.'] });
      // Without a text password the account is made with null for it. An empty name is passed as
      // undefined and not as empty text.
      const user = ctx.state.addUser({
        email,
        password: typeof body.password === 'string' ? body.password : null,
        name: text(body.name) || undefined,
      });
      // The token is issued right away, so a test can call the product API as this user without
      // signing in.
      return ok({ user: { id: user.id, name: user.name, email: user.email }, token: ctx.state.issueToken(user.id) }, {}, 201);
    }),

    route('POST', '/social-identities', (ctx) => {
      const body = fields(ctx);
      const provider = text(body.provider);
      const idToken = text(body.id_token);
      const email = text(body.email);
      // All three are needed: without any one of them the identity is refused before anything is
      // stored.
      if (provider === '' || idToken === '' || email === '') invalid({ identity: ['provider, id_token and email are required'] });
      // The address counts as verified unless the body says false outright, while stale needs an
      // outright true. A body with neither gives the ordinary case, a verified and current
      // identity.
      const identity = ctx.state.addSocialIdentity({
        provider,
        idToken,
        email,
        name: typeof body.name === 'string' ? body.name : null,
        emailVerified: body.email_verified !== false,
        stale: body.stale === true,
      });
      return ok(identity, {}, 201);
    }),

    // A family wallet with an open invitation; the reply gives its token (for links) and code.
    route('POST', '/invitations', (ctx) => {
      const body = fields(ctx);
      // Stays undefined when the body names no owner, and is passed on like that.
      let ownerId: string | undefined;
      if (body.owner_email !== undefined) {
        const owner = ctx.state.findUserByEmail(text(body.owner_email));
        // A named but unknown owner is an error, so a typing mistake does not quietly produce an
        // invitation under somebody else.
        if (!owner) invalid({ owner_email: ['no such user'] });
        ownerId = owner.id;
      }
      // The cast only satisfies the type checker; the test against the set on the next line is
      // what makes it true. An absent status means 'pending'.
      const status = (text(body.status) || 'pending') as Invitation['status'];
      if (!STATUSES.has(status)) invalid({ status: ['pending, accepted, expired or revoked'] });
      // Empty texts become undefined, so "not given" reaches createInvitation as such. A test may
      // fix the token and code itself and then knows them before the reply.
      const invitation = ctx.state.createInvitation({
        email: typeof body.email === 'string' ? body.email : null,
        role: text(body.role) || undefined,
        walletName: text(body.wallet_name) || undefined,
        ownerId,
        status,
        expiresAt: typeof body.expires_at === 'string' ? body.expires_at : null,
        token: text(body.token) || undefined,
        code: text(body.code) || undefined,
      });
      return ok(
        { id: invitation.id, token: invitation.token, code: invitation.code, wallet_id: invitation.walletId },
        {},
        201,
      );
    }),

    // The code that forgot-password "mailed" to an address.
    route('GET', '/reset-code', (ctx) => {
      const code = ctx.state.resetCodeFor(ctx.query.get('email') ?? '');
      // Compared with undefined and not by truthiness, so only the absence of a code gives the
      // 404.
      if (code === undefined) refuse(404, 'no_code');
      return ok({ code });
    }),

    // A user's synced rows by kind, and the operations the server applied.
    route('GET', '/sync', (ctx) => {
      const user = ctx.state.findUserByEmail(ctx.query.get('email') ?? '');
      if (!user) refuse(404, 'no_user');
      const store = ctx.state.syncStore(user);
      // wallet_members is added by hand because it is handled apart from the ordinary kinds, here
      // and in the check of the route that writes rows.
      const kinds = [...SYNC_KINDS, 'wallet_members'];
      return ok({ rows: Object.fromEntries(kinds.map((kind) => [kind, store.rows(kind)])), applied_operations: store.appliedOperations() });
    }),
    // A change made on the server itself (another device, an operator): a new version of one row,
    // or of each of `rows` in order (what a hostile server sends in bulk).
    route('POST', '/sync/rows', (ctx) => {
      const body = fields(ctx);
      const user = ctx.state.findUserByEmail(text(body.email));
      if (!user) invalid({ email: ['no such user'] });
      const kind = text(body.kind);
      if (!SYNC_KINDS.has(kind) && kind !== 'wallet_members') invalid({ kind: ['a kind that syncs'] });
      // A single row is wrapped in a list so that one path serves both forms. A body with neither
      // gives a list holding undefined, which the check below refuses.
      const rows = Array.isArray(body.rows) ? (body.rows as unknown[]) : [body.row];
      // Every row is checked before the first is written, so a bad row in the middle of a bulk
      // change leaves the stores untouched.
      for (const row of rows) {
        if (typeof row !== 'object' || row === null || Array.isArray(row) || typeof (row as { id?: unknown }).id !== 'string') {
          invalid({ row: ['an object with a text id'] });
        }
      }
      // Ends up as the version of the last row written. An empty list of rows writes nothing and
      // replies with 0.
      let version = 0;
      for (const row of rows as { id: string; wallet_id?: unknown }[]) {
        // A row of a family wallet is the family's, and reaches every member.
        const walletId = kind === 'wallets' ? row.id : String(row.wallet_id ?? '');
        // A wallet that is not a family's falls back to the user's own store.
        const store = ctx.state.families.get(walletId)?.store ?? ctx.state.syncStore(user);
        // The new row is laid over the stored one, so fields left out keep their values: a stored
        // name "A" and role "x" with an incoming name "B" give "B" and "x". An unknown id simply
        // creates the row.
        version = store.write(kind, row.id, { ...store.row(kind, row.id), ...row }, 'server');
      }
      return ok({ server_version: version }, {}, 201);
    }),

    ...noticeControlRoutes,

    route('GET', '/requests', (ctx) => ok(ctx.state.requests)),
    route('DELETE', '/requests', (ctx) => {
      // Empties the request log, so a test can then look only at the calls it causes itself.
      ctx.state.requests = [];
      return noContent();
    }),

    ...supportControlRoutes,
    ...companyServicesControlRoutes,

    route('GET', '/faults', () => ok(faults.active)),
    route('POST', '/faults', (ctx) => {
      // The raw body is checked as a whole; null means the rule is sound, and only then does the
      // cast to FaultRule below hold.
      const problem = faultRuleProblem(ctx.body);
      if (problem !== null) invalid({ fault: [problem] });
      // The id in the reply is what the delete route takes to lift this one fault and leave others
      // active.
      return ok({ id: faults.add(ctx.body as FaultRule) }, {}, 201);
    }),
    route('DELETE', '/faults', () => {
      faults.clear();
      return noContent();
    }),
    route('DELETE', '/faults/:id', (ctx) => {
      // Path parameters are text while the switches are removed by number, hence the conversion.
      faults.remove(Number(ctx.params.id));
      return noContent();
    }),
  ];
}
