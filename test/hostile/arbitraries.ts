import fc from "fast-check";
import { afterAll, beforeAll, beforeEach, afterEach, expect, vi, type MockInstance } from "vitest";
import type { HostAnswer } from "../../src/common/host/hostEndpoint";
import type { FakeHud } from "../support/fakeHud";

// Bounded runs; FC_SEED replays a printed failure.
const seed = process.env.FC_SEED === undefined ? undefined : Number(process.env.FC_SEED);
/** Room to shrink a failure to its smallest case before the test's time is up. */
export const SHRINK_TIME = 60_000;
// A run that would outlast the test's time stops as a failure, so that its seed is still printed.
export const params = (numRuns: number): fc.Parameters<unknown> => ({
  numRuns,
  interruptAfterTimeLimit: SHRINK_TIME - 10_000,
  markInterruptAsFailure: true,
  ...(seed === undefined ? {} : { seed }),
});

// Values a misbehaving host or server could answer: wrong types, numbers as text and text as
// numbers, huge and unusual texts, envelopes with missing, extra and mistyped fields.
export const oddText = fc.oneof(
  fc.string(),
  fc.constantFrom(
    "",
    " ",
    "200",
    "0",
    "-1",
    "NaN",
    "null",
    "undefined",
    "true",
    "[]",
    "{}",
    "<img src=x onerror=alert(1)>",
    "\u0000\u202e",
    "__proto__",
  ),
  fc.string({ minLength: 10_000, maxLength: 20_000 }),
);
export const oddNumber = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.constantFrom(200, 401, 403, 500, 0, -0, Number.MAX_SAFE_INTEGER),
);
export const leaf = fc.oneof(oddText, oddNumber, fc.boolean(), fc.constant(null), fc.constant(undefined));
export const envelope = fc.record(
  {
    code: fc.oneof(oddNumber, fc.constantFrom("200", "401"), leaf),
    message: fc.oneof(oddText, leaf),
    data: fc.oneof(
      leaf,
      fc.array(fc.dictionary(fc.string(), leaf), { maxLength: 5 }),
      fc.dictionary(fc.string(), fc.oneof(leaf, fc.array(leaf))),
      fc.jsonValue(),
    ),
    headers: fc.oneof(leaf, fc.record({ "x-http-token": fc.oneof(oddText, leaf) })),
    result: leaf,
  },
  { requiredKeys: [] },
);
export const hostileValue = fc.oneof(leaf, envelope, fc.jsonValue(), fc.array(leaf, { maxLength: 4 }));

/**
 * A server envelope that gets past the relay: a success or a refusal code (as a number or as
 * text), a message of any kind, and `data` from the page's own shape or anything at all.
 */
export function serverReply(data: fc.Arbitrary<unknown>, codes: readonly number[] = []): fc.Arbitrary<unknown> {
  return fc.oneof(
    {
      weight: 5,
      arbitrary: fc.record(
        {
          code:
            codes.length === 0
              ? fc.constant(200)
              : fc.oneof({ weight: 2 * codes.length, arbitrary: fc.constant(200) }, fc.constantFrom(...codes)),
          message: fc.oneof(oddText, leaf),
          data: fc.oneof({ weight: 5, arbitrary: data }, { weight: 1, arbitrary: leaf }),
        },
        { requiredKeys: ["code"] },
      ),
    },
    {
      weight: 1,
      arbitrary: fc.record(
        {
          code: fc.oneof(oddNumber, fc.constantFrom("200", ...codes.map(String))),
          message: fc.oneof(oddText, leaf),
          data,
          result: leaf,
        },
        { requiredKeys: [] },
      ),
    },
    { weight: 1, arbitrary: hostileValue },
  );
}

/** A map of the page's shape: mostly every field present, sometimes any of them missing. */
export function nearShape(model: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> {
  return fc.oneof(
    { weight: 5, arbitrary: fc.record(model) },
    { weight: 1, arbitrary: fc.record(model, { requiredKeys: [] }) },
  );
}

/** A value that is mostly the usual one, sometimes an odd one. */
export const mostly = <T>(usual: T): fc.Arbitrary<unknown> =>
  fc.oneof({ weight: 4, arbitrary: fc.constant(usual) }, oddText, leaf);

export type Scripted =
  | { kind: "ok"; value: unknown }
  | { kind: "fail"; code: string }
  | { kind: "silent" }
  | { kind: "late"; value: unknown; ms: number };

/**
 * One answer of the host: a value, now or up to 3 s late, a failure, or none ever. `usual`
 * weighs answers that arrive above failures and silence, so that later steps are reached.
 */
export function scriptedOf(value: fc.Arbitrary<unknown>, usual = 1): fc.Arbitrary<Scripted> {
  return fc.oneof(
    { weight: 2 * usual, arbitrary: fc.record({ kind: fc.constant("ok" as const), value }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant("fail" as const), code: fc.string() }) },
    { weight: 1, arbitrary: fc.constant({ kind: "silent" as const }) },
    {
      weight: usual,
      arbitrary: fc.record({ kind: fc.constant("late" as const), value, ms: fc.integer({ min: 0, max: 3000 }) }),
    },
  );
}
export const scripted: fc.Arbitrary<Scripted> = fc.oneof(
  fc.record({ kind: fc.constant("ok" as const), value: hostileValue }),
  fc.record({ kind: fc.constant("fail" as const), code: fc.string() }),
  fc.constant({ kind: "silent" as const }),
  fc.record({ kind: fc.constant("late" as const), value: hostileValue, ms: fc.integer({ min: 0, max: 3000 }) }),
);

/** A page's answers in turn: mostly arriving ones, so that a flow gets past its first step. */
export const pagePlan = (value: fc.Arbitrary<unknown>, maxLength = 4) =>
  fc.array(scriptedOf(value, 3), { minLength: 1, maxLength });

export function toAnswer(s: Scripted): HostAnswer | Promise<HostAnswer> {
  switch (s.kind) {
    case "ok":
      return { ok: true, result: s.value };
    case "fail":
      return { ok: false, error: { code: s.code, message: "hostile failure" } };
    case "silent":
      return { ok: "silent" };
    case "late":
      return new Promise((resolve) => setTimeout(() => resolve({ ok: true, result: s.value }), s.ms));
  }
}

/** Answers from a list in turn; the last one repeats. */
export function inTurn(plan: readonly Scripted[]): () => HostAnswer | Promise<HostAnswer> {
  let n = 0;
  return () => toAnswer(plan[Math.min(n++, plan.length - 1)] ?? { kind: "silent" });
}

/**
 * Fails the run that caused an unhandled rejection or a console error. Registers the hooks of
 * the calling file: fake timers on, the console watched.
 */
export function watchForErrors(): { freshRun(): void; cleanRun(): Promise<void> } {
  const rejections: unknown[] = [];
  const onRejection = (reason: unknown): void => void rejections.push(reason);
  let consoleError: MockInstance<typeof console.error> | undefined;
  beforeAll(() => process.on("unhandledRejection", onRejection));
  afterAll(() => process.off("unhandledRejection", onRejection));
  beforeEach(() => {
    rejections.length = 0;
    consoleError = vi.spyOn(console, "error");
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    consoleError?.mockRestore();
  });
  return {
    /**
     * Each generated run is judged on its own: nothing left from an earlier, shrunk run, nor its
     * timers (a shell of an earlier run would go on retrying into this run's host).
     */
    freshRun() {
      vi.clearAllTimers();
      rejections.length = 0;
      consoleError?.mockClear();
    },
    async cleanRun() {
      // A rejection is reported on a later turn: give it one before looking.
      await vi.advanceTimersByTimeAsync(10);
      expect(rejections).toEqual([]);
      expect(consoleError).not.toHaveBeenCalled();
    },
  };
}

/** Lets every timer (host timeouts of up to 15 minutes, late answers) and continuation run. */
export async function runOut(): Promise<void> {
  await vi.advanceTimersByTimeAsync(16 * 60_000);
}

/** Everything the HUD shows is text, and every toast says something a person can read. */
export function expectClearToasts(hud: FakeHud): void {
  for (const entry of hud.log) if ("text" in entry) expect(typeof entry.text).toBe("string");
  for (const text of hud.toasts) {
    expect(typeof text).toBe("string");
    expect(text.trim()).not.toBe("");
  }
}
