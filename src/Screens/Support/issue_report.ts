// The issue report's title and markdown body. What the user typed, and every value of the
// session or the phone, is put in code (a fenced block, or inline code spans) whose fence is
// longer than any backtick run inside, so no mention, link, image or HTML of theirs renders
// or notifies anyone on the tracker.

export const ISSUE_TYPES = [
  'Internet Not Working', 'Slow Speed', 'Frequent Disconnection', 'Billing Issue', 'App Bug', 'Login Issue', 'Other',
] as const;

export type IssueType = (typeof ISSUE_TYPES)[number];

export interface DeviceInformation {
  model: string;
  brand: string;
  /** The Android release version. */
  os: string;
  appVersion: string;
  buildNumber: string;
}

export interface IssueReport {
  /** In the order they were selected. */
  types: readonly string[];
  description: string;
  name: string;
  accountId: string;
  zid: string;
  contact: string;
  macAddress: string;
  device: DeviceInformation;
  submittedAt: Date;
}

const longestBacktickRun = (text: string): number => Math.max(0, ...(text.match(/`+/g) ?? []).map((run) => run.length));

/** A fenced code block that nothing inside can close. */
export function fencedBlock(text: string): string {
  const fence = '`'.repeat(Math.max(3, longestBacktickRun(text) + 1));
  return `${fence}text\n${text}\n${fence}`;
}

/** An inline code span on one line; padded where the text touches a backtick, as markdown asks. */
export function inlineCode(text: string): string {
  const line = text.replace(/[\r\n]+/g, ' ');
  if (line === '') return '` `';
  const fence = '`'.repeat(longestBacktickRun(line) + 1);
  const pad = line.startsWith('`') || line.endsWith('`') || (line.startsWith(' ') && line.endsWith(' ')) ? ' ' : '';
  return `${fence}${pad}${line}${pad}${fence}`;
}

export const issueTitle = (types: readonly string[]): string => types.join(', ');

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "2026-03-05 14:07:09.123", local time. */
export function submittedStamp(at: Date): string {
  return `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} `
    + `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`;
}

export function issueBody(report: IssueReport): string {
  return [
    `Issue Type(s): ${issueTitle(report.types)}`,
    '',
    'Description:',
    fencedBlock(report.description),
    '## User Information',
    `- *Name:* ${inlineCode(report.name)}`,
    `- *Account ID:* ${inlineCode(report.accountId)}`,
    `- *ZID:* ${inlineCode(report.zid)}`,
    `- *Contact:* ${inlineCode(report.contact)},`,
    ` *Submitted:* ${submittedStamp(report.submittedAt)}`,
    ' ## Device Information',
    `- Model: ${inlineCode(report.device.model)}`,
    `- *MAC Address:* ${inlineCode(report.macAddress)}`,
    `- OS Version: ${inlineCode(report.device.os)}`,
    `- App Version: ${inlineCode(report.device.appVersion)}`,
    'Reported From: Android App',
    '',
  ].join('\n');
}
