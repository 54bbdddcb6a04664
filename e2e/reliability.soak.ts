import { expect, test } from '@playwright/test';
import { copyKillRounds, dragKillRounds } from './support/kill_rounds';
import { sessionKillRounds } from './support/session_kill_rounds';

// The long versions of the crash rounds of reliability.e2e.ts (npm run test:soak).

test('killed during a 120-step slider drag, 20 rounds: the box always opens with every record that reached the file', async ({
  baseURL,
}, info) => {
  const rounds = await dragKillRounds(20, baseURL!, info);
  expect(rounds).toHaveLength(20);
  console.log(`drag kill: ${info.annotations.at(-1)?.description}`);
});

test('killed around the first-start database copy, 10 rounds: the next start always works', async ({
  baseURL,
}, info) => {
  const stages = await copyKillRounds(10, baseURL!, info);
  expect(stages).toHaveLength(10);
  // The spread of kill moments reaches into the copy itself, not only before and after it.
  console.log(`copy kill: ${info.annotations.at(-1)?.description}`);
});

test('killed in sessions of settings changes and favourite marks, 200 rounds: nothing confirmed is lost', async ({
  baseURL,
}, info) => {
  const report = await sessionKillRounds(200, baseURL!, info);
  console.log(`session kill: ${info.annotations.at(-1)?.description}`);
  expect(report.losses).toBe(0);
  expect(report.emptyBoxStarts).toBe(0);
});
