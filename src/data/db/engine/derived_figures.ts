// The figures kept from other rows: a goal's allocated sum and status, an installment's paid sum,
// status and paid time, a commitment's paid sum and status. The engine (after a payment, an
// allocation or a void) and the pull (after server rows) run these same statements, so a figure
// never depends on which road wrote the rows it sums. Each sum adds only rows in the record's own
// currency. A status the user chose (an archived goal, a cancelled commitment) is kept: a void or a
// pulled row never undoes it.
import { Dates } from '../../../core/utils/dates';
import type { SqlStatement } from '../driver';

const GOAL_ALLOCATED =
  '(SELECT COALESCE(SUM(a."amount_minor"), 0) FROM "savings_allocations" a WHERE a."goal_id" = "savings_goals"."id" AND a."currency" = "savings_goals"."currency")';

const GOAL_SQL =
  `UPDATE "savings_goals" SET "allocated_minor" = ${GOAL_ALLOCATED}, ` +
  `"status" = CASE WHEN "status" = 'archived' THEN 'archived' WHEN ${GOAL_ALLOCATED} < "target_minor" THEN 'active' ELSE 'completed' END ` +
  'WHERE "id" = ?1';

// ?1 the commitment, ?2 today's calendar date (yyyy-mm-dd), ?3 the time a newly paid installment is paid at.
// An open installment of a cancelled commitment is cancelled with it, as cancelling the commitment does.
const INSTALLMENTS_SQL =
  'UPDATE "installment_schedules" AS i SET "paid_minor" = n."paid", "status" = n."status", ' +
  `"paid_at" = CASE WHEN n."status" = 'paid' THEN COALESCE(i."paid_at", ?3) ELSE NULL END ` +
  'FROM (SELECT s."id", s."paid", CASE ' +
  `WHEN s."status" = 'cancelled' OR (s."gone" AND s."paid" < s."amount_minor") THEN 'cancelled' ` +
  `WHEN s."paid" >= s."amount_minor" THEN 'paid' WHEN s."paid" > 0 THEN 'partiallyPaid' ` +
  `WHEN date(s."due_date") < ?2 THEN 'overdue' WHEN date(s."due_date") = ?2 THEN 'dueToday' ELSE 'upcoming' END AS "status" ` +
  'FROM (SELECT x."id", x."status", x."amount_minor", x."due_date", ' +
  `c."status" = 'cancelled' AS "gone", ` +
  '(SELECT COALESCE(SUM(p."amount_minor"), 0) FROM "payments" p WHERE p."installment_id" = x."id" AND p."currency" = x."currency") AS "paid" ' +
  'FROM "installment_schedules" x JOIN "commitments" c ON c."id" = x."commitment_id" WHERE x."commitment_id" = ?1) s) n ' +
  `WHERE i."id" = n."id" AND (i."paid_minor" <> n."paid" OR i."status" <> n."status" OR (i."paid_at" IS NULL) = (n."status" = 'paid'))`;

// Written only where a figure changes, so a refresh that finds nothing new announces no write.
const COMMITMENT_SQL =
  'UPDATE "commitments" AS c SET "paid_minor" = n."paid", "status" = n."status" ' +
  'FROM (SELECT x."id", (SELECT COALESCE(SUM("paid_minor"), 0) FROM "installment_schedules" WHERE "commitment_id" = ?1) AS "paid", ' +
  `CASE WHEN x."status" = 'cancelled' THEN 'cancelled' ` +
  `WHEN EXISTS (SELECT 1 FROM "installment_schedules" WHERE "commitment_id" = ?1) ` +
  `AND NOT EXISTS (SELECT 1 FROM "installment_schedules" WHERE "commitment_id" = ?1 AND "status" NOT IN ('paid', 'cancelled')) ` +
  `THEN 'completed' ELSE 'active' END AS "status" FROM "commitments" x WHERE x."id" = ?1) n ` +
  'WHERE c."id" = n."id" AND (c."paid_minor" <> n."paid" OR c."status" <> n."status")';

/** A goal's allocated sum and status from its allocations. */
export function goalFigures(goalId: string): SqlStatement {
  return { sql: GOAL_SQL, params: [goalId] };
}

/** The paid sums and statuses of a commitment's installments, then of the commitment, from its payments, as of `at`. */
export function commitmentFigures(commitmentId: string, at: Date): SqlStatement[] {
  const today = Dates.today(at).toISOString().slice(0, 10);
  return [
    { sql: INSTALLMENTS_SQL, params: [commitmentId, today, at.toISOString()] },
    { sql: COMMITMENT_SQL, params: [commitmentId] },
  ];
}
