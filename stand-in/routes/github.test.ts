/*
 * Exercises the issue routes over HTTP: creating an issue, the token check, the refusals and the
 * registration of a further repository. Each test starts its own server in the shared variable
 * `s`, because the token setting differs and filing an issue changes the state; the hook after
 * each test stops it. The `post` helper reads `s`, so a server must be started before it is
 * called.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startStandIn } from '../server.ts';
import type { StandIn } from '../server.ts';
import { DEFAULT_ISSUE_REPO, registerIssueRepo } from './github.ts';

let s: StandIn;
afterEach(() => s.stop());

const PATH = `/github/repos/${DEFAULT_ISSUE_REPO.owner}/${DEFAULT_ISSUE_REPO.repo}/issues`;

/**
 * A text body is sent as it stands, which lets a test send something that is not JSON. An
 * undefined token leaves the header out, while an empty one still sends the header with nothing
 * after "Bearer".
 */
function post(path: string, body: unknown, token: string | undefined) {
  const headers: Record<string, string> = {
    Accept: 'application/vnd.github+json', 'X-GitHub-Api-Version': '2022-11-28', 'Content-Type': 'application/json',
  };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  return fetch(`${s.url}${path}`, { method: 'POST', headers, body: typeof body === 'string' ? body : JSON.stringify(body) });
}

describe('issue tracker API', () => {
  it('creates an issue with the next number and a page at its html_url', async () => {
    s = await startStandIn({ port: 0, settings: { quiet: true, githubToken: 'ghp_test123' } });
    const r = await post(PATH, { title: 'Slow Speed, App Bug', body: 'Issue Type(s): Slow Speed, App Bug\n<b>x</b>', labels: ['bug'] }, 'ghp_test123');
    expect(r.status).toBe(201);
    const issue = (await r.json()) as { number: number; html_url: string; labels: { name: string }[] };
    // The handler numbers by highest plus one, so this equality also relies on the stored issues
    // running from 1 without gaps.
    expect(issue.number).toBe(s.state.issueTracker.issues.length);
    expect(issue.labels).toEqual([{ name: 'bug' }]);
    expect(s.state.issueTracker.issues.at(-1)).toMatchObject({ title: 'Slow Speed, App Bug', labels: ['bug'] });

    const page = await fetch(issue.html_url);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('Slow Speed, App Bug');
    expect(html).toContain('&lt;b&gt;x&lt;/b&gt;');
  });

  it.each([
    ['a wrong token', 'ghp_wrong', 401],
    ['no token', undefined, 401],
    ['an empty token', '', 401],
  ])('answers 401 "Bad credentials" to %s and files nothing', async (_what, token, status) => {
    s = await startStandIn({ port: 0, settings: { quiet: true, githubToken: 'ghp_test123' } });
    // Counted beforehand because the account may start with issues of its own.
    const before = s.state.issueTracker.issues.length;
    const r = await post(PATH, { title: 'Other', body: '', labels: ['bug'] }, token);
    expect(r.status).toBe(status);
    expect(((await r.json()) as { message: string }).message).toBe('Bad credentials');
    expect(s.state.issueTracker.issues).toHaveLength(before);
  });

  it('accepts any non-empty token when none is set', async () => {
    s = await startStandIn({ port: 0, settings: { quiet: true } });
    expect((await post(PATH, { title: 'Other' }, 'anything')).status).toBe(201);
    // Leaving the token setting unset does not lift the need for a header.
    expect((await post(PATH, { title: 'Other' }, undefined)).status).toBe(401);
  });

  it.each([
    ['a missing title', { body: 'x' }, 422],
    ['a title that is not text', { title: 7 }, 422],
    ['labels that are not texts', { title: 'x', labels: 'bug' }, 422],
    ['a body that is not JSON', 'title=x', 400],
  ])('refuses %s', async (_what, body, status) => {
    // The token matches here, since a wrong one would give 401 before the fields are looked at.
    s = await startStandIn({ port: 0, settings: { quiet: true, githubToken: 't' } });
    expect((await post(PATH, body, 't')).status).toBe(status);
  });

  it('serves another repository once it is registered', async () => {
    s = await startStandIn({ port: 0, settings: { quiet: true, githubToken: 't' } });
    expect((await post('/github/repos/acme/widgets/issues', { title: 'x' }, 't')).status).toBe(404);
    registerIssueRepo(s, 'acme', 'widgets');
    const r = await post('/github/repos/acme/widgets/issues', { title: 'x' }, 't');
    expect(r.status).toBe(201);
    // Numbers run across all repositories in one list, so the first issue here takes the list's
    // length, not necessarily 1.
    expect(((await r.json()) as { html_url: string }).html_url).toBe(`${s.url}/github/acme/widgets/issues/${s.state.issueTracker.issues.length}`);
  });
});
