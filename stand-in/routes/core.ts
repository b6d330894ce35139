// The session, the router list and the index page.

import type { StandIn, StandInResponse } from '../types.ts';

export function register(standIn: StandIn): void {
  standIn.route('POST', '/app/start_session', () => sessionAnswer(standIn));

  // The spread builds a plain array on each request, so a change to the router MACs in the state
  // shows in the next answer.
  standIn.route('GET', '/app//get_router_mac_list', () => ({
    json: { mac_addresses: [...standIn.state.routerMacs] },
  }));

  standIn.route('GET', '/', () => ({
    text: indexPage(standIn),
    contentType: 'text/html; charset=utf-8',
  }));
}

/**
 * Issues a token on each call, before the form is looked at, so a repeated request calls
 * `issueToken` again. The "json" and "json-text" forms carry the same object; they differ in
 * whether it goes out through the `json` or the `text` member.
 */
function sessionAnswer(standIn: StandIn): StandInResponse {
  const token = standIn.issueToken();
  switch (standIn.settings.sessionAnswerForm) {
    case 'json':
      return { json: { token } };
    case 'json-text':
      return { text: JSON.stringify({ token }) };
    case 'text':
      return { text: token };
  }
}

function indexPage(standIn: StandIn): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Stand-in back end</title></head>
<body style="font-family: system-ui, sans-serif; max-width: 40rem; margin: 2rem auto">
<h1>Stand-in back end</h1>
<ul>
  <li><a href="/device">Simulated device</a></li>
  <li>Back-end base address: <code>${standIn.appBaseUrl}</code></li>
</ul>
</body>
</html>
`;
}
