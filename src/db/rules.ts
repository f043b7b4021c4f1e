// Named value rules: total tests registered under qualified keys, each with an optional
// generator that draws values from an injected random source. Validation lists name rules by key.
import type { Random } from '../platform/services';

/** What a test may need besides the value: the current instant, for rules about "before now". */
export interface RuleEnv {
  readonly now: number;
}

/** What a generator draws from. */
export interface GenEnv extends RuleEnv {
  readonly random: Random;
}

/** A total test: answers for any value of any type and never throws. */
export type Test = (value: unknown, env: RuleEnv) => boolean;
export type Gen<T = unknown> = (env: GenEnv) => T;

export interface Rule {
  readonly test: Test;
  readonly gen?: Gen;
}

/** One entry of a validation list: the rule to test and the message shown when it rejects. */
export interface ValidationEntry {
  readonly spec: string;
  readonly error: string;
}

export type ValidationList = readonly ValidationEntry[];

/** A rule named by its key, or a test written in place. */
export type RuleRef = string | Test;

const registry = new Map<string, Rule>();

export function defRule(key: string, test: Test, gen?: Gen): void {
  registry.set(key, gen ? { test, gen } : { test });
}

export function hasRule(key: string): boolean {
  return registry.has(key);
}

export function getRule(key: string): Rule {
  const rule = registry.get(key);
  // A missing rule is a programming error (a misspelt key), not a rejected value.
  if (!rule) throw new Error(`No rule registered under ${key}`);
  return rule;
}

export function isValid(key: string, value: unknown, env: RuleEnv): boolean {
  return getRule(key).test(value, env);
}

/** Draws one value from the generator of the rule. */
export function generate(key: string, env: GenEnv): unknown {
  const { gen } = getRule(key);
  if (!gen) throw new Error(`The rule ${key} has no generator`);
  return gen(env);
}

export function sample(key: string, n: number, env: GenEnv): unknown[] {
  return Array.from({ length: n }, () => generate(key, env));
}

// ---- tests and their combinations ----

/** The test of a rule reference; a key is looked up when the test runs, so rules may name later ones. */
export function toTest(ref: RuleRef): Test {
  return typeof ref === 'string' ? (value, env) => isValid(ref, value, env) : ref;
}

export const isText = (value: unknown): value is string => typeof value === 'string';

export const isInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value);

/** A record with fixed keys: a plain object, not an array, Map or Set. */
export function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Map) &&
    !(value instanceof Set)
  );
}

/** `created-at` -> `createdAt`: a keyword name as the record field that holds it. */
export function fieldName(keywordName: string): string {
  return keywordName.replace(/-([a-z0-9])/g, (_, c: string) => c.toUpperCase());
}

export function allOf(...refs: readonly RuleRef[]): Test {
  const tests = refs.map(toTest);
  return (value, env) => tests.every((t) => t(value, env));
}

export function nilOr(ref: RuleRef): Test {
  const test = toTest(ref);
  return (value, env) => value === null || value === undefined || test(value, env);
}

/**
 * A record holding every listed key, each value valid under the rule `<ns>/<key>`;
 * further keys are allowed and not checked.
 */
export function requiredKeys(ns: string, keys: readonly string[]): Test {
  const checks = keys.map((k) => [fieldName(k), `${ns}/${k}`] as const);
  return (value, env) =>
    isRecord(value) &&
    checks.every(
      ([field, key]) =>
        Object.prototype.hasOwnProperty.call(value, field) &&
        value[field] !== undefined &&
        isValid(key, value[field], env),
    );
}

export interface CollOptions {
  /** 'set' accepts only a Set; 'any' an array or a Set. */
  kind?: 'set' | 'any';
  minCount?: number;
  maxCount?: number;
}

export function collOf(ref: RuleRef, options: CollOptions = {}): Test {
  const test = toTest(ref);
  const { kind = 'any', minCount = 0, maxCount = Infinity } = options;
  return (value, env) => {
    const ok = value instanceof Set || (kind === 'any' && Array.isArray(value));
    if (!ok) return false;
    const items = [...(value as Iterable<unknown>)];
    return items.length >= minCount && items.length <= maxCount && items.every((v) => test(v, env));
  };
}

/** A Map, possibly empty, whose every key and value pass their tests. */
export function mapOf(keyRef: RuleRef, valueRef: RuleRef): Test {
  const keyTest = toTest(keyRef);
  const valueTest = toTest(valueRef);
  return (value, env) =>
    value instanceof Map && [...value].every(([k, v]) => keyTest(k, env) && valueTest(v, env));
}

// ---- generators ----

/** A whole number from lo to hi, both included. */
export function genInt(lo: number, hi: number): Gen<number> {
  return ({ random }) => lo + random.int(hi - lo + 1);
}

export function genPick<T>(items: readonly T[]): Gen<T> {
  return ({ random }) => random.pick(items);
}

export function genFmap<A, B>(gen: Gen<A>, f: (value: A, env: GenEnv) => B): Gen<B> {
  return (env) => f(gen(env), env);
}

export function genTuple<T extends readonly unknown[]>(...gens: { [K in keyof T]: Gen<T[K]> }): Gen<T> {
  return (env) => gens.map((g) => g(env)) as unknown as T;
}

/** A vector of a uniformly drawn size from min to max. */
export function genVector<T>(gen: Gen<T>, min: number, max: number): Gen<T[]> {
  return (env) => Array.from({ length: genInt(min, max)(env) }, () => gen(env));
}

/** A set of min to max draws (size uniform); equal draws collapse into one element. */
export function genSet<T>(gen: Gen<T>, min: number, max: number): Gen<Set<T>> {
  return (env) => new Set(genVector(gen, min, max)(env));
}

/** A set of min to max distinct elements of the pool. */
export function genDistinct<T>(pool: readonly T[], min: number, max: number): Gen<Set<T>> {
  return (env) => new Set(env.random.shuffle(pool).slice(0, genInt(min, max)(env)));
}

export const genUuid: Gen<string> = ({ random }) => random.uuid();
