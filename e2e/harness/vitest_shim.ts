// A small stand-in for vitest inside the harness page: test files written for the Node
// runner are bundled against this, run in the page, and report one result per case.
// `expect` is vitest's own (@vitest/expect on chai), so the matchers behave the same.
import {
  ASYMMETRIC_MATCHERS_OBJECT,
  chai,
  customMatchers,
  type ExpectStatic,
  GLOBAL_EXPECT,
  getState,
  JestAsymmetricMatchers,
  JestChaiExpect,
  JestExtend,
  setState,
} from '@vitest/expect';
import { fn, spyOn } from '@vitest/spy';

// The plugins go in before createExpect runs below, because it copies chai.expect and calls the
// extend method they add.
chai.use(JestExtend);
chai.use(JestChaiExpect);
chai.use(JestAsymmetricMatchers);

/**
 * Builds the callable expect and hangs the library's parts on it: chai's own members, the
 * asymmetric matchers, the state accessors and extend. The state is looked up by the function
 * itself, so every getState and setState call here passes this same expect.
 */
function createExpect(): ExpectStatic {
  const expect = ((value: unknown, message?: string) => {
    // Counts each expect call in the state, which is what a check on the number of assertions
    // reads. The state must be set up before the first call, as it is further down.
    const { assertionCalls } = getState(expect);
    setState({ assertionCalls: assertionCalls + 1 }, expect);
    return chai.expect(value, message);
  }) as unknown as ExpectStatic;
  Object.assign(expect, chai.expect);
  Object.assign(expect, (globalThis as Record<symbol, unknown>)[ASYMMETRIC_MATCHERS_OBJECT]);
  expect.getState = () => getState(expect);
  expect.setState = (state) => setState(state, expect);
  setState(
    {
      assertionCalls: 0,
      isExpectingAssertions: false,
      isExpectingAssertionsError: null,
      expectedAssertionsNumber: null,
      expectedAssertionsNumberErrorGen: null,
      currentTestName: '',
    },
    expect,
  );
  (expect as unknown as { assert: unknown }).assert = chai.assert;
  const extendable = expect as unknown as { extend: (matchers: unknown) => void };
  // Passes this expect along as the target, so added matchers become usable on it. The custom
  // matchers below are registered by the same route.
  extendable.extend = (matchers) =>
    (chai.expect as unknown as { extend: (e: unknown, m: unknown) => void }).extend(expect, matchers);
  expect.unreachable = (message?: string) => {
    chai.assert.fail(`expected${message ? ` "${message}" ` : ' '}not to be reached`);
  };
  extendable.extend(customMatchers);
  return expect;
}

export const expect = createExpect();
// The matcher library looks up the current expect under this global key, so its matchers read and
// write the same state as the exported one.
Object.defineProperty(globalThis, GLOBAL_EXPECT, { value: expect, writable: true, configurable: true });

export const vi = { fn, spyOn };

type Hook = () => unknown;
type TestFn = () => unknown;

interface Suite {
  name: string;
  parent: Suite | null;
  children: (Suite | Case)[];
  beforeEach: Hook[];
  afterEach: Hook[];
  beforeAll: Hook[];
  afterAll: Hook[];
  skip: boolean;
}

interface Case {
  name: string;
  fn: TestFn | null;
  skip: boolean;
}

export interface CaseResult {
  name: string;
  status: 'passed' | 'failed' | 'skipped';
  error?: string;
}

function newSuite(name: string, parent: Suite | null, skip = false): Suite {
  return { name, parent, children: [], beforeEach: [], afterEach: [], beforeAll: [], afterAll: [], skip };
}

const root = newSuite('', null);
/**
 * The suite that is being filled right now. Cases and hooks attach to whatever it points at when
 * they are registered, so registration depends on call order.
 */
let current = root;

/**
 * Fills a case title from its table row. "%i + %i" with the row [1, 2] becomes "1 + 2"; "%#" gives
 * the row index and, like "%%", uses up no value.
 */
function format(template: string, values: unknown[], index: number): string {
  let i = 0;
  const row = values[0];
  let out = template.replace(/%[sdifjoO#%]/g, (token) => {
    if (token === '%%') return '%';
    if (token === '%#') return String(index);
    const value = values[i++];
    return token === '%j' || token === '%o' || token === '%O' ? JSON.stringify(value) : String(value);
  });
  // Only an object row has named fields: "$user.name" walks row.user.name. The optional chaining
  // keeps a missing step from throwing, and values that are not strings are written as JSON.
  if (row && typeof row === 'object' && !Array.isArray(row)) {
    out = out.replace(/\$([A-Za-z_][\w.]*)/g, (_, key: string) => {
      let value: unknown = row;
      for (const part of key.split('.')) value = (value as Record<string, unknown>)?.[part];
      return typeof value === 'string' ? value : JSON.stringify(value);
    });
  }
  return out;
}

/**
 * An array row is spread over the body's parameters, while any other row is passed as the single
 * argument. Each row registers its own entry, so rows pass or fail separately.
 */
function eachOf<A extends unknown[]>(
  register: (name: string, body: (...args: A) => unknown) => void,
): (table: readonly unknown[]) => (name: string, body: (...args: A) => unknown) => void {
  return (table) => (name, body) => {
    table.forEach((entry, index) => {
      const args = (Array.isArray(entry) ? entry : [entry]) as A;
      register(format(name, args, index), () => body(...args));
    });
  };
}

function addCase(name: string, fn: TestFn | undefined, skip = false): void {
  current.children.push({ name, fn: fn ?? null, skip: skip || !fn });
}

function addSuite(name: string, body: () => void, skip = false): void {
  // A nested suite takes over its parent's skip, which lets runCase look at the direct suite
  // alone.
  const suite = newSuite(name, current, skip || current.skip);
  current.children.push(suite);
  const parent = current;
  current = suite;
  // The body must register synchronously, because current moves back as soon as it returns. The
  // finally restores it even when the body throws, so later registrations do not land in the wrong
  // suite.
  try {
    body();
  } finally {
    current = parent;
  }
}

type ItLike = ((name: string, fn?: TestFn, timeout?: number) => void) & {
  each: ReturnType<typeof eachOf>;
  skip: (name: string, fn?: TestFn) => void;
  only: (name: string, fn?: TestFn) => void;
  todo: (name: string) => void;
  skipIf: (condition: unknown) => (name: string, fn?: TestFn) => void;
  runIf: (condition: unknown) => (name: string, fn?: TestFn) => void;
};

export const it = Object.assign((name: string, fn?: TestFn) => addCase(name, fn), {
  each: eachOf((name, body) => addCase(name, body)),
  skip: (name: string, fn?: TestFn) => addCase(name, fn, true),
  only: (name: string, fn?: TestFn) => addCase(name, fn),
  todo: (name: string) => addCase(name, undefined, true),
  skipIf: (condition: unknown) => (name: string, fn?: TestFn) => addCase(name, fn, Boolean(condition)),
  runIf: (condition: unknown) => (name: string, fn?: TestFn) => addCase(name, fn, !condition),
}) as ItLike;
export const test = it;

export const describe = Object.assign((name: string, body: () => void) => addSuite(name, body), {
  each: eachOf((name, body) => addSuite(name, body as () => void)),
  skip: (name: string, body: () => void) => addSuite(name, body, true),
  only: (name: string, body: () => void) => addSuite(name, body),
});

export function beforeEach(hook: Hook): void {
  current.beforeEach.push(hook);
}
export function afterEach(hook: Hook): void {
  current.afterEach.push(hook);
}
export function beforeAll(hook: Hook): void {
  current.beforeAll.push(hook);
}
export function afterAll(hook: Hook): void {
  current.afterAll.push(hook);
}

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * Lists the suites from the root down to the given one, the order in which beforeEach hooks run.
 */
function chain(suite: Suite): Suite[] {
  const out: Suite[] = [];
  for (let s: Suite | null = suite; s; s = s.parent) out.unshift(s);
  return out;
}

async function runCase(suite: Suite, item: Case, fullName: string): Promise<CaseResult> {
  if (item.skip || suite.skip || !item.fn) return { name: fullName, status: 'skipped' };
  const suites = chain(suite);
  // The count and the name start anew for each case, so nothing carries over from the one before.
  expect.setState({ assertionCalls: 0, currentTestName: fullName });
  let failure: unknown = null;
  try {
    // Outer hooks run before inner ones. The first throw skips the remaining hooks and the body,
    // but the afterEach hooks below still run.
    for (const s of suites) for (const hook of s.beforeEach) await hook();
    await item.fn();
  } catch (error) {
    failure = error;
  }
  // Cleanup goes from the inner suite outwards. Each hook has its own try, so one failing hook
  // does not stop the rest, and the earliest error is the one reported.
  for (const s of [...suites].reverse()) {
    for (const hook of s.afterEach) {
      try {
        await hook();
      } catch (error) {
        failure ??= error;
      }
    }
  }
  return failure
    ? { name: fullName, status: 'failed', error: describeError(failure) }
    : { name: fullName, status: 'passed' };
}

/**
 * Walks the tree depth first and appends to the shared results array. If a beforeAll hook throws,
 * the suite reports that one failure and runs neither its children nor its afterAll hooks.
 */
async function runSuite(suite: Suite, prefix: string, results: CaseResult[]): Promise<void> {
  try {
    for (const hook of suite.beforeAll) await hook();
  } catch (error) {
    results.push({ name: `${prefix}(beforeAll)`, status: 'failed', error: describeError(error) });
    return;
  }
  for (const child of suite.children) {
    // The root has an empty prefix, so a case in suite "a" is named "a > case" with no leading
    // separator.
    const name = prefix ? `${prefix} > ${child.name}` : child.name;
    if ('children' in child) await runSuite(child, name, results);
    else results.push(await runCase(suite, child, name));
  }
  for (const hook of suite.afterAll) {
    try {
      await hook();
    } catch (error) {
      results.push({ name: `${prefix}(afterAll)`, status: 'failed', error: describeError(error) });
    }
  }
}

/** Runs every case registered so far, one after another. */
export async function runRegistered(): Promise<CaseResult[]> {
  const results: CaseResult[] = [];
  await runSuite(root, '', results);
  return results;
}
