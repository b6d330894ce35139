// The issue tracker's API: "POST /github/repos/{owner}/{repo}/issues" creates an issue the way
// GitHub's REST API does (201 with "number" and "html_url"), after checking the bearer token
// against `settings.githubToken` (unset: any non-empty token is accepted).
//
// Routes are matched exactly, so each repository is registered by name: the default
// "quorvanta/quorvanta-app", those of STANDIN_GITHUB_REPO ("owner/repo", comma-separated), and
// any a test adds with `registerIssueRepo`.

import { timingSafeEqual } from 'node:crypto';
import type { StandIn, StandInResponse } from '../types.ts';
import type { TrackerIssue } from '../seed_account.ts';
import { DEFAULT_ISSUE_REPO } from '../seed_account.ts';

export { DEFAULT_ISSUE_REPO };

const DOCS = 'https://docs.github.com/rest/issues/issues#create-an-issue';

/**
 * The body repeats the status as text, so 401 becomes "401". Members of `extra` come last and
 * would replace those of the same name.
 */
function githubError(status: number, message: string, extra: Record<string, unknown> = {}): StandInResponse {
  return { status, json: { message, documentation_url: DOCS, status: String(status), ...extra } };
}

/**
 * The scheme is matched in any letter case and the token must be one run without spaces. A missing
 * or malformed header is refused before the setting is read, so it fails even when no token is
 * set.
 */
function tokenAccepted(standIn: StandIn, authorization: string | undefined): boolean {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
  if (!m) return false;
  const expected = standIn.settings.githubToken;
  if (expected === undefined) return true;
  const a = Buffer.from(m[1]);
  const b = Buffer.from(expected);
  // `timingSafeEqual` throws on buffers of different length, so the lengths, in bytes, are
  // compared first.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * One pass over the text, so the "&" of an entity just written is not escaped again. The character
 * class and the map must list the same characters, or the lookup yields undefined.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Used both for the page's route and for `html_url`, which keeps the link and the route in step.
 */
function htmlPath(owner: string, repo: string, n: number): string {
  return `/github/${owner}/${repo}/issues/${n}`;
}

function issueJson(standIn: StandIn, i: TrackerIssue) {
  return {
    number: i.number,
    title: i.title,
    body: i.body,
    labels: i.labels.map((name) => ({ name })),
    state: 'open',
    html_url: `${standIn.url}${htmlPath(i.owner, i.repo, i.number)}`,
    url: `${standIn.url}/github/repos/${i.owner}/${i.repo}/issues/${i.number}`,
    created_at: i.created_at,
  };
}

/** A small page for an issue's "html_url". */
function registerIssuePage(standIn: StandIn, issue: TrackerIssue): void {
  standIn.route('GET', htmlPath(issue.owner, issue.repo, issue.number), () => ({
    contentType: 'text/html; charset=utf-8',
    text: `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>#${issue.number}</title></head>
<body style="font-family: system-ui, sans-serif; max-width: 48rem; margin: 2rem auto">
<h1>${escapeHtml(issue.title)} <small>#${issue.number}</small></h1>
<p>${issue.labels.map((l) => `<code>${escapeHtml(l)}</code>`).join(' ')}</p>
<pre style="white-space: pre-wrap">${escapeHtml(issue.body)}</pre>
</body></html>
`,
  }));
}

/**
 * The handlers keep the tracker object found at registration, so issues must be added to that
 * object; replacing `state.issueTracker` later would go unnoticed here.
 */
export function registerIssueRepo(standIn: StandIn, owner: string, repo: string): void {
  const tracker = standIn.state.issueTracker;
  const path = `/github/repos/${owner}/${repo}/issues`;

  // `filter` and `map` make new arrays, so `reverse` puts the latest filed first without
  // disturbing the stored order.
  standIn.route('GET', path, () => ({
    json: tracker.issues.filter((i) => i.owner === owner && i.repo === repo).map((i) => issueJson(standIn, i)).reverse(),
  }));

  standIn.route('POST', path, (req) => {
    // Checks run from token to body shape to fields, and the first failure answers, so nothing is
    // stored for a refused request.
    if (!tokenAccepted(standIn, req.headers.authorization)) return githubError(401, 'Bad credentials');
    const b = req.body;
    if (b === null || typeof b !== 'object' || Array.isArray(b)) return githubError(400, 'Problems parsing JSON');
    const { title, body, labels } = b as Record<string, unknown>;
    const invalid = (field: string, code: string) =>
      githubError(422, 'Validation Failed', { errors: [{ resource: 'Issue', field, code }] });
    if (typeof title !== 'string' || title.trim() === '') return invalid('title', title === undefined ? 'missing_field' : 'invalid');
    if (body !== undefined && body !== null && typeof body !== 'string') return invalid('body', 'invalid');
    // Omitted labels become an empty list further down, but null is refused, unlike a null `body`,
    // which is stored as empty text.
    if (labels !== undefined && !(Array.isArray(labels) && labels.every((l) => typeof l === 'string'))) return invalid('labels', 'invalid');

    // The number is one above the highest in any repository: with 3 and 7 stored the next is 8,
    // and an empty list gives 1.
    const issue: TrackerIssue = {
      number: tracker.issues.reduce((max, i) => Math.max(max, i.number), 0) + 1,
      title,
      body: typeof body === 'string' ? body : '',
      labels: (labels as string[] | undefined) ?? [],
      owner,
      repo,
      created_at: new Date(standIn.settings.now()).toISOString(),
    };
    tracker.issues.push(issue);
    // The page has to exist before the answer goes out, as the caller may open `html_url` at once.
    registerIssuePage(standIn, issue);
    return { status: 201, json: issueJson(standIn, issue) };
  });
}

export function register(standIn: StandIn): void {
  const repos = [`${DEFAULT_ISSUE_REPO.owner}/${DEFAULT_ISSUE_REPO.repo}`, ...(process.env.STANDIN_GITHUB_REPO ?? '').split(',')];
  // Entries are trimmed, those without exactly one slash between two names are dropped silently,
  // and the set removes repeats: "acme/widgets, acme/widgets" registers once.
  for (const entry of new Set(repos.map((r) => r.trim()).filter((r) => /^[\w.-]+\/[\w.-]+$/.test(r)))) {
    const [owner, repo] = entry.split('/');
    registerIssueRepo(standIn, owner, repo);
  }
  // Issues already in the state never pass through the POST handler, so their pages are registered
  // here.
  for (const issue of standIn.state.issueTracker.issues) registerIssuePage(standIn, issue);
}
