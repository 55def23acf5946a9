// Each write the host may run, declared once: its name (what travels), its
// input and its body. A module that declares units must be loaded where the
// host runs too: the engine's own load with it, the areas' through the worker's entry.
import type { UnitRequest } from './driver';
import type { EngineUnit } from './engine/engine_kernel';
import { decode, wireFailure, type UnitReply } from './engine/hosted_units';
import type { FinancialEngine } from './financial_engine';

/** One write: its name (what travels), its input (one value, since it travels as one message) and its body. */
export interface WriteUnit<I, R> {
  readonly name: string;
  /** `ids` chooses the ids of a feature area's own rows. */
  run(engine: FinancialEngine, input: I, ids: () => string): Promise<R>;
}

const declared = new Map<string, WriteUnit<never, unknown>>();

/** Declares a write the host may run. */
export function declareUnit<I, R>(name: string, run: (engine: FinancialEngine, input: I, ids: () => string) => Promise<R>): WriteUnit<I, R> {
  if (declared.has(name)) throw new Error(`a unit named ${name} is declared twice`);
  const unit = { name, run };
  declared.set(name, unit as WriteUnit<never, unknown>);
  return unit;
}

/**
 * A feature area's write: its body runs in one engine unit, its postings
 * joining it. Its input is data, so it travels to the host like the engine's own.
 */
export function declareAreaUnit<I, R>(name: string, body: (engine: FinancialEngine, u: EngineUnit, input: I, ids: () => string) => Promise<R>): WriteUnit<I, R> {
  return declareUnit(name, (engine, input: I, ids) => engine.unit((u) => body(engine, u, input, ids)));
}

/** The host's side: runs the request's declared unit on `engine`. Never rejects; a failure is a reply. */
export async function runHosted(request: UnitRequest, engine: FinancialEngine, areaIds: () => string): Promise<UnitReply> {
  try {
    const unit = declared.get(request.unit) as WriteUnit<unknown, unknown> | undefined;
    if (!unit) throw new Error(`no unit named ${request.unit} can run here`);
    return { ok: true, value: await unit.run(engine, decode(request.input), areaIds) };
  } catch (error) {
    return { ok: false, error: wireFailure(error) };
  }
}

