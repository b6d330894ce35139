// Runs the unit suite on awkward days and in other time zones, so a test that holds only on the day
// it was written, or only in this machine's zone, shows. Each run moves the tests' wall clock to a
// moment (TEST_NOW, read by src/test-support/shifted_clock.ts) under a zone (TZ).
//   node scripts/test_dates.mjs            every run below
//   node scripts/test_dates.mjs 2 4        only runs 2 and 4 (numbers as listed)
//   node scripts/test_dates.mjs -- <vitest args>   pass arguments to vitest (a file, -t ...)
import { spawnSync } from 'node:child_process';

const RUNS = [
  { name: 'New Year, half past midnight', TZ: 'Asia/Kolkata', TEST_NOW: '2027-01-01T00:30:00' },
  { name: 'a leap day', TZ: 'America/Los_Angeles', TEST_NOW: '2028-02-29T12:00:00' },
  { name: "New Year's Eve, half past eleven at night", TZ: 'America/Los_Angeles', TEST_NOW: '2027-12-31T23:30:00' },
  { name: 'the morning clocks go forward', TZ: 'America/Los_Angeles', TEST_NOW: '2027-03-14T03:30:00' },
  { name: 'the night clocks go back', TZ: 'Europe/London', TEST_NOW: '2027-10-31T01:30:00' },
  { name: 'the last day of a 31-day month, late', TZ: 'Asia/Kolkata', TEST_NOW: '2027-08-31T23:30:00' },
  { name: 'today, in India', TZ: 'Asia/Kolkata' },
  { name: 'today, in California', TZ: 'America/Los_Angeles' },
];

const dash = process.argv.indexOf('--');
const picks = (dash < 0 ? process.argv.slice(2) : process.argv.slice(2, dash)).map(Number);
const vitestArgs = dash < 0 ? [] : process.argv.slice(dash + 1);
const chosen = RUNS.map((run, i) => ({ ...run, number: i + 1 })).filter((run) => picks.length === 0 || picks.includes(run.number));

const results = [];
for (const run of chosen) {
  const label = `${run.number}. ${run.name} (TZ=${run.TZ}${run.TEST_NOW ? `, TEST_NOW=${run.TEST_NOW}` : ''})`;
  console.log(`\n=== ${label}`);
  const env = { ...process.env, TZ: run.TZ };
  if (run.TEST_NOW) env.TEST_NOW = run.TEST_NOW;
  else delete env.TEST_NOW;
  const r = spawnSync('npx', ['vitest', 'run', '--reporter=dot', ...vitestArgs], { stdio: 'inherit', env });
  results.push({ label, ok: r.status === 0 });
}

console.log('\n=== Summary');
for (const r of results) console.log(`${r.ok ? 'pass' : 'FAIL'}  ${r.label}`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
