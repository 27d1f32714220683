// Runs every check of the project in order and ends with one line "N passed, N failed" over all runners.
// A check that is not a test runner (lint, typecheck, build) counts as one test of its own.
import { spawn } from 'node:child_process';

/**
 * `needs` must match the `name` of a step further up the list, since the loop only knows the
 * failures of steps it has already reached.
 */
const steps = [
  { name: 'lint', cmd: 'npm', args: ['run', '-s', 'lint'] },
  { name: 'typecheck', cmd: 'npm', args: ['run', '-s', 'typecheck'] },
  { name: 'unit tests', cmd: 'npm', args: ['run', '-s', 'test:unit'], parse: vitestCounts },
  { name: 'back-end tests', cmd: 'npm', args: ['run', '-s', 'test:backend'], parse: nodeTestCounts },
  { name: 'production build', cmd: 'npm', args: ['run', '-s', 'build'] },
  { name: 'browser tests', cmd: 'npm', args: ['run', '-s', 'test:e2e'], parse: playwrightCounts, needs: 'production build' },
];

/**
 * Colour codes would sit in front of the words and digits that the parsers anchor to the start of
 * a line.
 */
const ansi = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');

/**
 * Null, here and in the other parsers, means no summary was found; the step then counts as one
 * test, judged by its exit code.
 */
function vitestCounts(text) {
  const line = text.split('\n').find((l) => /^\s*Tests\s+/.test(l));
  return line ? { passed: num(line, /(\d+) passed/), failed: num(line, /(\d+) failed/) } : null;
}

function nodeTestCounts(text) {
  const passed = text.match(/^[#ℹ] pass (\d+)/m);
  const failed = text.match(/^[#ℹ] fail (\d+)/m);
  return passed ? { passed: Number(passed[1]), failed: failed ? Number(failed[1]) : 0 } : null;
}

function playwrightCounts(text) {
  const passed = text.match(/^\s*(\d+) passed/m);
  const failed = text.match(/^\s*(\d+) failed/m);
  const flaky = text.match(/^\s*(\d+) flaky/m);
  if (!passed && !failed) return null;
  // A test that passed only on a retry is a flaky test: it counts as failed, so that a flake is never hidden.
  return {
    passed: passed ? Number(passed[1]) : 0,
    failed: (failed ? Number(failed[1]) : 0) + (flaky ? Number(flaky[1]) : 0),
  };
}

function num(line, re) {
  const m = line.match(re);
  return m ? Number(m[1]) : 0;
}

function run(step) {
  return new Promise((resolve) => {
    const child = spawn(step.cmd, step.args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, FORCE_COLOR: '0' } });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      process.stdout.write(d);
    });
    child.stderr.on('data', (d) => {
      out += d;
      process.stderr.write(d);
    });
    // `close` fires once both pipes have ended, so `out` is complete; `exit` could come before the
    // last output. The code is null when a signal ended the child, which counts as 1.
    child.on('close', (code) => resolve({ code: code ?? 1, out: out.replace(ansi, '') }));
  });
}

let passed = 0;
let failed = 0;
const failedSteps = new Set();
for (const step of steps) {
  if (step.needs && failedSteps.has(step.needs)) {
    console.log(`\n=== ${step.name}: skipped, ${step.needs} failed`);
    failed += 1;
    failedSteps.add(step.name);
    continue;
  }
  console.log(`\n=== ${step.name}`);
  const { code, out } = await run(step);
  const counts = step.parse ? step.parse(out) : null;
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
    if (code !== 0 && counts.failed === 0) failed += 1;
  } else if (code === 0) {
    passed += 1;
  } else {
    failed += 1;
  }
  const ok = code === 0 && !(counts && counts.failed > 0);
  if (!ok) failedSteps.add(step.name);
  console.log(`=== ${step.name}: ${ok ? 'ok' : `failed (exit ${code})`}`);
}

if (failedSteps.size) console.log(`\nFailed: ${[...failedSteps].join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps.size ? 1 : 0);
