import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { DEFAULT_ISSUE_REPO, seedUser } from '../../../stand-in/seed_account.ts';
import type { StandIn } from '../../../stand-in/server.ts';
import { MobileNumberState } from '../../Bloc/SignUp/states.ts';
import { forgetEnvFile } from '../../Environment/env_file.ts';
import { setEnvironment } from '../../Environment/environment.ts';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../../platform/simulated/index.ts';
import { UserSession } from '../../Store/user_session.ts';
import { signInAs } from '../../test-support/signed_in.ts';
import { withStandIn } from '../../test-support/stand_in.ts';
import { fencedBlock, inlineCode } from './issue_report.ts';
import { NO_TYPE_SELECTED, ReportIssueState, SUBMITTED, SUBMIT_FAILED } from './report_issue_state.ts';

const TOKEN = 'ghp_report_test_token';
/**
 * Used both to set faults and to look up recorded requests; its /github prefix matches the
 * issueApiHost set in beforeEach.
 */
const ISSUES = `/github/repos/${DEFAULT_ISSUE_REPO.owner}/${DEFAULT_ISSUE_REPO.repo}/issues`;
/**
 * Months count from 0 in the Date constructor, so 2 is March and the body must show 2026-03-05
 * 14:07:09.123.
 */
const AT = new Date(2026, 2, 5, 14, 7, 9, 123);

let standIn: StandIn;
// The server is handed over through this callback, so standIn may be read only inside hooks, tests
// and functions they call, not while the file loads.
withStandIn((s) => (standIn = s), { githubToken: TOKEN });

let toasts: { error: Mock<(message: string) => void>; success: Mock<(message: string) => void> };
let snackBar: Mock<(text: string) => void>;
/**
 * openForm passes a function that reads this variable at call time, so a test may replace the
 * object and the form sees the new one.
 */
let entered: MobileNumberState;

function openForm(): ReportIssueState {
  const state = new ReportIssueState({ toasts, showSnackBar: snackBar, mobileNumberState: () => entered, now: () => AT });
  // No view mounts the state here, and _submitIssue clears the form only while it is mounted;
  // without this call the check for emptied fields would fail.
  state.mount();
  return state;
}

/**
 * The tracker's list goes on growing from test to test, so only the issues added after this test's
 * setup are returned.
 */
const filed = () => standIn.state.issueTracker.issues.slice(issuesBefore);
let issuesBefore = 0;

// Tests write straight into UserSession, so it is reset and signed in anew each time; otherwise
// one test's name or number would show up in the next one's report.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The token has a space before it and a line break after it on purpose: the sending test expects
  // the bare token in the Authorization header, so the padding has to be gone by then.
  installPlatform(createSimulatedPhone({
    envFile: { GITHUB_TOKEN: ` ${TOKEN}\n` },
    deviceInfo: { model: 'Note 12', release: '14' },
    packageInfo: { version: '2.3.1', buildNumber: '41' },
  }, { storage: createMemoryStorage() }).platform);
  forgetEnvFile();
  // The one-second limit keeps the case of a tracker that never answers short.
  setEnvironment({ backendBaseUrl: standIn.appBaseUrl, issueApiHost: `${standIn.url}/github`, requestTimeoutMs: 1000 });
  standIn.clearFaults();
  UserSession.resetAll();
  await signInAs(seedUser(standIn.state.account, 'owner'));
  entered = new MobileNumberState();
  toasts = { error: vi.fn<(message: string) => void>(), success: vi.fn<(message: string) => void>() };
  snackBar = vi.fn<(text: string) => void>();
  issuesBefore = standIn.state.issueTracker.issues.length;
});

describe('the report form', () => {
  it('keeps the types in the order chosen: one chosen again goes last', () => {
    const state = openForm();
    state.toggleType('Slow Speed');
    state.toggleType('App Bug');
    expect(state.selected).toEqual(['Slow Speed', 'App Bug']);
    // The first call removes the type and the second appends it: Slow Speed, App Bug becomes App
    // Bug, then App Bug, Slow Speed.
    state.toggleType('Slow Speed');
    state.toggleType('Slow Speed');
    expect(state.selected).toEqual(['App Bug', 'Slow Speed']);
    state.toggleType('App Bug');
    state.toggleType('Slow Speed');
    expect(state._canSubmit).toBe(false);
  });

  // Each row gives session fields to overwrite, the entered contact, and the expected line.
  // Session fields a row does not name keep the signed-in owner's values. The ten-digit numbers
  // come out as five and five, while the eleven digits after +62 stay in one piece.
  it.each([
    ['the session\'s code over the entered country\'s', { CountryCode: '+62', Mobile: '81234567890' }, {}, '+62 81234567890'],
    ['the entered number, grouped five and five', { CountryCode: '+91' }, { mobileNumber: '98800 23456' }, '+91 98800 23456'],
    ['the entered country when the session has no code', { CountryCode: '', Mobile: '2125557890' },
      { selectedCountryCode: { name: 'United States', code: 'US', dialCode: '+1' } }, '+1 21255 57890'],
    ['the e-mail without a number', { Mobile: '', Email: 'arjun@example.in' }, {}, 'arjun@example.in'],
    ['neither', { Mobile: '', Email: '' }, {}, 'Contact details not available'],
  ])('contact line: %s', (_name, session, state, line) => {
    Object.assign(UserSession, session);
    entered = new MobileNumberState(state);
    expect(openForm().contactLine).toBe(line);
  });

  it('without a type, shows the snack bar and sends nothing', async () => {
    // Called directly because the view's button is disabled in this condition; the check inside
    // the method is what is being tested.
    await openForm()._submitIssue();
    expect(snackBar).toHaveBeenCalledWith(NO_TYPE_SELECTED);
    expect(filed()).toEqual([]);
  });
});

describe('sending a report', () => {
  it('files the issue with the body exactly as built, and clears the form', async () => {
    // The null address is what produces the "Not available" text in the device part of the body.
    Object.assign(UserSession, { FirstName: 'Arjun', LastName: 'Rao', CountryCode: '+91', Mobile: '9880023456', MacAddress: null });
    const state = openForm();
    state.toggleType('Slow Speed');
    state.toggleType('App Bug');
    state.setDescription('Drops every evening.');
    await state._submitIssue();

    expect(filed()).toHaveLength(1);
    const [issue] = filed();
    expect([issue.title, issue.labels]).toEqual(['Slow Speed, App Bug', ['bug']]);
    // The whole text is compared, spaces and punctuation included, so any change to the template
    // shows here. The empty last element makes the body end in a line break.
    expect(issue.body).toBe([
      'Issue Type(s): Slow Speed, App Bug',
      '',
      'Description:',
      '```text',
      'Drops every evening.',
      '```',
      '## User Information',
      '- *Name:* `Arjun Rao`',
      `- *Account ID:* \`${UserSession.AccountId}\``,
      `- *ZID:* \`${UserSession.Zid}\``,
      '- *Contact:* `+91 98800 23456`,',
      ' *Submitted:* 2026-03-05 14:07:09.123',
      ' ## Device Information',
      '- Model: `Note 12`',
      '- *MAC Address:* `Not available`',
      '- OS Version: `14`',
      '- App Version: `2.3.1`',
      'Reported From: Android App',
      '',
    ].join('\n'));
    expect(standIn.requests(ISSUES, 'POST')[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect([state.selected, state.description, state.sending]).toEqual([[], '', false]);
    expect(toasts.success).toHaveBeenCalledWith(SUBMITTED);
  });

  it('sends an empty description', async () => {
    const state = openForm();
    state.toggleType('Other');
    await state._submitIssue();
    // An empty description still takes up a line of its own between the two fences.
    expect(filed()[0].body).toContain('Description:\n```text\n\n```\n');
  });

  // In the last row the longest run has four backticks, so the surrounding fence needs five.
  it.each([
    ['a mention', '@octocat please look'],
    ['an image', '<img src=x onerror=alert(1)>'],
    ['a link', '[a](https://evil.example)'],
    ['a fence of its own', 'before\n```\n@all\n````\nafter'],
  ])('%s in the description arrives inside a block nothing closes', async (_name, description) => {
    UserSession.FirstName = '@admin `x`';
    const state = openForm();
    state.toggleType('App Bug');
    state.setDescription(description);
    await state._submitIssue();
    const { body } = filed()[0];
    // The expectation is built with the same helper, so this proves that the description passes
    // through it and that the next heading follows at once; the fence itself is pinned further
    // down.
    expect(body).toContain(`Description:\n${fencedBlock(description)}\n## User Information`);
    expect(body).toContain(`- *Name:* ${inlineCode(`@admin \`x\` ${UserSession.LastName}`)}\n`);
  });

  // The faults are wrapped in functions because the table is built before the server exists, and
  // because beforeEach clears faults before a test runs.
  it.each([
    ['a refused token (401)', () => standIn.fault(ISSUES, { kind: 'unauthorized' })],
    ['a 500', () => standIn.fault(ISSUES, { kind: 'status', status: 500, json: { message: 'down' } })],
    ['a tracker that never answers', () => standIn.fault(ISSUES, { kind: 'hang' })],
  ])('%s: the error toast, the form kept, neither the token nor the answer logged', async (_name, fault) => {
    fault();
    const state = openForm();
    state.toggleType('Billing Issue');
    state.toggleType('Login Issue');
    state.setDescription('Charged twice');
    await state._submitIssue();
    expect(toasts.error).toHaveBeenCalledWith(SUBMIT_FAILED);
    expect(toasts.success).not.toHaveBeenCalled();
    expect([state.selected, state.description, state.sending]).toEqual([['Billing Issue', 'Login Issue'], 'Charged twice', false]);
    const logged = vi.mocked(console.log).mock.calls.flat().join('\n');
    expect(logged).not.toContain(TOKEN);
    // "down" is the message of the 500 answer above, so finding it in the log would mean that the
    // tracker's reply had leaked there.
    expect(logged).not.toMatch(/Bad credentials|down/);
  });

  it('a double tap files one issue', async () => {
    const state = openForm();
    state.toggleType('Frequent Disconnection');
    // Not awaited: the method runs up to its first await at once, and sending is set before that.
    // The second call therefore meets the flag and returns without a request.
    const first = state._submitIssue();
    expect(state.sending).toBe(true);
    await state._submitIssue();
    await first;
    expect(filed()).toHaveLength(1);
  });
});

describe('fencedBlock', () => {
  // The fence is one backtick longer than the longest run in the text and never shorter than
  // three: a run of five gives six.
  it.each([
    ['no backticks', 'x', '```text\nx\n```'],
    ['a fence inside', 'a\n```\nb', '````text\na\n```\nb\n````'],
    ['a longer run inside', '`````', '``````text\n`````\n``````'],
  ])('%s', (_name, text, block) => {
    expect(fencedBlock(text)).toBe(block);
  });
});

describe('inlineCode', () => {
  // The delimiter outgrows the runs inside, and a backtick at an end gets spaces so that it does
  // not merge with the delimiter. Empty text becomes one space, since two adjacent backticks would
  // not form a code span.
  it.each([
    ['plain', 'Arjun Rao', '`Arjun Rao`'],
    ['a backtick inside', 'a`b', '``a`b``'],
    ['a backtick at an end', '`x', '`` `x ``'],
    ['a line break', 'a\nb', '`a b`'],
    ['empty', '', '` `'],
  ])('%s', (_name, text, code) => {
    expect(inlineCode(text)).toBe(code);
  });
});
