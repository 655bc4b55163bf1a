/**
 * npm test: lint, type checks, unit tests in two time zones, the backend's and the tools' tests,
 * the lint rules' own tests, the native shells (npm run native:sync, then what it wrote), the
 * production build with its size budgets, and the end-to-end tests. Every step runs even when an
 * earlier one failed; the last line sums up the tests as "N passed, N failed".
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const results = join(root, 'test-results');

interface Counts {
  passed: number;
  failed: number;
}

interface Step {
  readonly name: string;
  readonly command: string[];
  readonly env?: Record<string, string>;
  /** Reads the numbers of tests from the step's report, when it writes one. */
  readonly count?: () => Counts;
}

function vitestCounts(file: string): () => Counts {
  return () => {
    const report = JSON.parse(readFileSync(file, 'utf8')) as {
      numPassedTests: number;
      numFailedTests: number;
    };
    return { passed: report.numPassedTests, failed: report.numFailedTests };
  };
}

function playwrightCounts(file: string): () => Counts {
  return () => {
    const report = JSON.parse(readFileSync(file, 'utf8')) as {
      stats: { expected: number; unexpected: number; flaky: number };
    };
    return { passed: report.stats.expected + report.stats.flaky, failed: report.stats.unexpected };
  };
}

const unit = (zone: string, report: string): Step => ({
  name: `unit tests (${zone})`,
  command: [
    'npx',
    'ng',
    'test',
    '--watch=false',
    '--reporters=default',
    '--reporters=json',
    `--output-file=${report}`,
  ],
  env: { TZ: zone },
  count: vitestCounts(report),
});

const vitest = (name: string, config: string, report: string): Step => ({
  name,
  command: [
    'npx',
    'vitest',
    'run',
    '--config',
    config,
    '--reporter=default',
    '--reporter=json',
    `--outputFile=${report}`,
  ],
  count: vitestCounts(report),
});

const steps: Step[] = [
  { name: 'lint', command: ['npx', 'eslint', '.'] },
  { name: 'format', command: ['npx', 'prettier', '--check', '.'] },
  { name: 'type check (app)', command: ['npx', 'tsc', '-p', 'tsconfig.app.json', '--noEmit'] },
  { name: 'type check (tests)', command: ['npx', 'tsc', '-p', 'tsconfig.spec.json', '--noEmit'] },
  { name: 'type check (server)', command: ['npx', 'tsc', '-p', 'server/tsconfig.json'] },
  { name: 'type check (tools)', command: ['npx', 'tsc', '-p', 'tools/tsconfig.json'] },
  { name: 'type check (bench)', command: ['npx', 'tsc', '-p', 'bench/tsconfig.json'] },
  { name: 'type check (e2e and scripts)', command: ['npx', 'tsc', '-p', 'e2e/tsconfig.json'] },
  unit('Europe/Paris', join(results, 'unit-europe-paris.json')),
  unit('America/New_York', join(results, 'unit-america-new-york.json')),
  vitest('backend tests', 'server/vitest.config.ts', join(results, 'server.json')),
  vitest('tools tests', 'tools/vitest.config.ts', join(results, 'tools.json')),
  vitest('lint rules', 'tools/lint/vitest.config.ts', join(results, 'lint-rules.json')),
  // Runs npm run native:sync with the development settings, then reads the native projects.
  vitest('native shells', 'scripts/vitest.config.ts', join(results, 'native.json')),
  { name: 'production build', command: ['npm', 'run', 'build'] },
  {
    name: 'end-to-end tests',
    command: ['npx', 'playwright', 'test'],
    count: playwrightCounts(join(results, 'e2e-results.json')),
  },
];

/** "1 min 05 s" or "  12 s", aligned in the summary. */
function duration(totalSeconds: number): string {
  const rounded = Math.round(totalSeconds);
  const minutes = Math.floor(rounded / 60);
  const rest = String(rounded % 60).padStart(2, minutes > 0 ? '0' : ' ');
  return (minutes > 0 ? `${minutes} min ${rest} s` : `${rest} s`).padStart(10);
}

rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const total: Counts = { passed: 0, failed: 0 };
const failedSteps: string[] = [];
const seconds = new Map<string, number>();
const started = performance.now();
for (const step of steps) {
  console.log(`\n=== ${step.name}: ${step.command.join(' ')}`);
  const stepStarted = performance.now();
  const run = spawnSync(step.command[0], step.command.slice(1), {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...step.env },
  });
  seconds.set(step.name, (performance.now() - stepStarted) / 1000);
  const ok = run.status === 0;
  if (!ok) failedSteps.push(step.name);
  if (step.count) {
    const report = step.count;
    try {
      const counts = report();
      total.passed += counts.passed;
      total.failed += counts.failed;
    } catch {
      // The runner died before writing its report: count the step as one failure.
      total.failed += 1;
    }
  }
}

console.log('\n=== summary');
for (const step of steps) {
  const verdict = failedSteps.includes(step.name) ? 'FAILED' : 'ok    ';
  console.log(`${verdict}  ${duration(seconds.get(step.name) ?? 0)}  ${step.name}`);
}
console.log(`        ${duration((performance.now() - started) / 1000)}  in all`);
if (failedSteps.length > 0 && total.failed === 0) total.failed = failedSteps.length;
console.log(`${total.passed} passed, ${total.failed} failed`);
process.exit(failedSteps.length > 0 ? 1 : 0);
