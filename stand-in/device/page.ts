// The simulated-device page: plain HTML and script, no build step.
export const DEVICE_PAGE_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Simulated phone</title>
<style>
  body { font: 14px/1.4 system-ui, sans-serif; margin: 16px; background: #f4f6fb; color: #1d2330; }
  h1 { font-size: 18px; margin: 0 0 4px; }
  #status { color: #5a6475; margin-bottom: 12px; }
  .grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(min(320px, 100%), 1fr)); gap: 12px; }
  fieldset { min-width: 0; background: #fff; border: 1px solid #d5dbe6; border-radius: 8px; padding: 10px 12px; }
  legend { font-weight: 600; padding: 0 4px; }
  label { display: flex; align-items: center; gap: 8px; margin: 6px 0; }
  label > span { min-width: 120px; }
  input[type=text], input[type=number], select { flex: 1; min-width: 0; padding: 4px 6px; }
  table { border-collapse: collapse; width: 100%; table-layout: fixed; }
  td select { width: 100%; }
  td, th { text-align: left; padding: 3px 4px; border-bottom: 1px solid #eef1f6; }
  ul { margin: 4px 0; padding-left: 18px; max-height: 180px; overflow: auto; }
  pre { max-height: 240px; overflow: auto; background: #0f1420; color: #cfe3ff; padding: 8px; border-radius: 6px; font-size: 12px; }
  .off { color: #b3261e; font-weight: 600; }
  .hint { color: #5a6475; font-size: 12px; margin: 0 0 6px; }
</style>
</head>
<body>
<h1>Simulated phone</h1>
<div id="status">Waiting for the app to connect...</div>
<p class="hint">The phone keeps these settings when the app page is reloaded, as a phone keeps them when the app restarts.
  <button id="resetPhone">Reset phone</button> puts them back as out of the box; whoever is signed in stays signed in.</p>
<div class="grid">
  <fieldset><legend>Wi-Fi</legend>
    <label><span>Radio on</span><input type="checkbox" data-field="wifiEnabled"></label>
    <label><span>Network name</span><input type="text" data-field="ssid" data-nullable placeholder="(none)"></label>
    <label><span>Router (BSSID)</span><select id="bssidPick"></select></label>
    <label><span>BSSID text</span><input type="text" data-field="bssid" data-nullable placeholder="(none)"></label>
    <label><span>Signal dBm</span><input type="number" data-field="signalDbm" data-nullable step="1"></label>
    <label><span>Link speed Mbps</span><input type="number" data-field="linkSpeedMbps" data-nullable step="1"></label>
  </fieldset>
  <fieldset><legend>Connectivity</legend>
    <label><span>Kinds</span><select id="connectivity">
      <option value="wifi">Wi-Fi</option><option value="mobile">Mobile data</option>
      <option value="wifi,vpn">Wi-Fi + VPN</option><option value="ethernet">Ethernet</option>
      <option value="none">None</option></select></label>
  </fieldset>
  <fieldset><legend>Speed-test line</legend>
    <label><span>Download Mbps</span><input type="number" id="lineDown" data-line="downMbps" min="0" step="any"></label>
    <label><span>Upload Mbps</span><input type="number" id="lineUp" data-line="upMbps" min="0" step="any"></label>
    <label><span>Round trip ms</span><input type="number" id="lineRtt" data-line="rttMs" min="0" step="1"></label>
    <div id="lineHint" class="hint">0 Mbps: no limit; 0 ms: nothing added. A change holds for the transfers under way too.</div>
  </fieldset>
  <fieldset><legend>Plan</legend>
    <label><span>Expires in days</span><input type="number" id="planDays" step="1"><button id="planSetDays">Set</button></label>
    <label><span></span><button id="planNoExpiry">No expiry</button></label>
    <label><span>Plan</span><select id="planName">
      <option>ULVO</option><option>PRENA</option><option>KESTRA</option><option>MORVA 8</option>
      <option>TELVAN 20</option><option>BRISKA 50</option><option>GALDRO 100</option></select></label>
    <div id="planHint" class="hint">Changes the account's plan at the stand-in; the app shows it on its next load.</div>
  </fieldset>
  <fieldset><legend>Location</legend>
    <label><span>Service on</span><input type="checkbox" data-field="locationServiceEnabled"></label>
    <label><span>Latitude</span><input type="number" id="lat" step="0.0001"></label>
    <label><span>Longitude</span><input type="number" id="lng" step="0.0001"></label>
    <label><span></span><button id="setPos">Set position</button><button id="noPos">No fix</button></label>
  </fieldset>
  <fieldset><legend>Permissions</legend>
    <table><thead><tr><th>Permission</th><th>Now</th><th>Answer when asked</th></tr></thead><tbody id="perms"></tbody></table>
  </fieldset>
  <fieldset><legend>Device</legend>
    <label><span>Phone</span><select id="phonePick"></select></label>
    <label><span>Android id</span><input type="text" data-field="androidId" data-nullable placeholder="(none)"></label>
    <div id="phoneHint" class="hint"></div>
    <label><span>SDK level</span><input type="number" id="sdkInt" step="1" min="21"></label>
    <label><span>Build number</span><input type="text" id="buildNumber"></label>
  </fieldset>
  <fieldset><legend>What the app did</legend>
    <div>Exited: <b id="exited">no</b> · Orientation: <span id="orientations"></span></div>
    <div>Clipboard: <span id="clipboard"></span></div>
    <div>Installer got: <code id="installer"></code></div>
    <div>Notifications:</div><ul id="notifications"></ul>
    <div>Settings opened:</div><ul id="settings"></ul>
    <div>Permission requests:</div><ul id="requests"></ul>
  </fieldset>
</div>
<h2 style="font-size:15px">State reported by the app</h2>
<pre id="raw">(nothing yet)</pre>
<script>
(function () {
  var PERMS = ['location', 'locationWhenInUse', 'nearbyWifiDevices', 'notification'];
  var STATUSES = ['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited'];
  var state = null;
  var routers = [];
  var phones = [];
  var $ = function (id) { return document.getElementById(id); };

  function post(path, body) {
    fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (r) { return r.json(); })
      .then(function (a) { if (!a.delivered) $('status').textContent = 'No app is connected; the change went nowhere.'; })
      .catch(function (e) { $('status').textContent = 'Could not reach the stand-in: ' + e; });
  }
  function send(patch) { post('/device/state', patch); }
  $('resetPhone').addEventListener('click', function () { post('/device/reset', {}); });
  function text(el, value) { el.textContent = value; }
  function list(el, items) {
    el.innerHTML = '';
    items.slice().reverse().forEach(function (t) { var li = document.createElement('li'); li.textContent = t; el.appendChild(li); });
  }
  function time(ms) { return new Date(ms).toLocaleTimeString(); }
  function setValue(el, value) {
    if (document.activeElement === el) return;
    if (el.type === 'checkbox') el.checked = !!value; else el.value = value === null || value === undefined ? '' : String(value);
  }

  document.querySelectorAll('[data-field]').forEach(function (el) {
    el.addEventListener('change', function () {
      var f = el.getAttribute('data-field'), v;
      if (el.type === 'checkbox') v = el.checked;
      else if (el.type === 'number') v = el.value === '' ? null : Number(el.value);
      else v = el.value === '' && el.hasAttribute('data-nullable') ? null : el.value;
      var patch = {}; patch[f] = v; send(patch);
    });
  });
  $('bssidPick').addEventListener('change', function () { if ($('bssidPick').value) send({ bssid: $('bssidPick').value }); });
  $('connectivity').addEventListener('change', function () { send({ connectivity: $('connectivity').value.split(',') }); });
  $('setPos').addEventListener('click', function () {
    var lat = Number($('lat').value), lng = Number($('lng').value);
    if (!isFinite(lat) || !isFinite(lng) || $('lat').value === '' || $('lng').value === '') return;
    send({ position: { latitude: lat, longitude: lng, accuracy: 10 } });
  });
  $('noPos').addEventListener('click', function () { send({ position: null }); });
  $('sdkInt').addEventListener('change', function () {
    var n = parseInt($('sdkInt').value, 10); if (!isNaN(n)) send({ deviceInfo: { sdkInt: n } });
  });
  $('buildNumber').addEventListener('change', function () { send({ packageInfo: { buildNumber: $('buildNumber').value } }); });

  PERMS.forEach(function (p) {
    var tr = document.createElement('tr');
    var name = document.createElement('td'); name.textContent = p; tr.appendChild(name);
    ['permissions', 'permissionRequestAnswers'].forEach(function (field) {
      var td = document.createElement('td'), sel = document.createElement('select');
      sel.id = field + '-' + p;
      STATUSES.forEach(function (s) { var o = document.createElement('option'); o.value = s; o.textContent = s; sel.appendChild(o); });
      sel.addEventListener('change', function () { var inner = {}; inner[p] = sel.value; var patch = {}; patch[field] = inner; send(patch); });
      td.appendChild(sel); tr.appendChild(td);
    });
    $('perms').appendChild(tr);
  });

  function fillRouters() {
    var sel = $('bssidPick'); sel.innerHTML = '';
    var choices = [['', '(choose an address)']]
      .concat(routers.map(function (m) { return [m, m + ' (service router)']; }))
      .concat([['A4:2B:B0:11:22:33', 'A4:2B:B0:11:22:33 (home router)'], ['C8:3A:35:44:55:66', 'C8:3A:35:44:55:66 (cafe)']]);
    choices.forEach(function (c) { var o = document.createElement('option'); o.value = c[0]; o.textContent = c[1]; sel.appendChild(o); });
  }

  // The account's registered phones: signing in on one with its owner's number takes the
  // known-phone road; "a new phone" gets a fresh id the back end has never seen.
  function phoneLabel(p) { return p.owner + ' - ' + p.deviceName + (p.kycDone ? ' (KYC done)' : ' (KYC pending)'); }
  function fillPhones() {
    var sel = $('phonePick'); sel.innerHTML = '';
    var choices = [['', '(choose a phone)'], ['new', 'A new phone the back end does not know']]
      .concat(phones.map(function (p) { return [p.androidId, phoneLabel(p)]; }));
    choices.forEach(function (c) { var o = document.createElement('option'); o.value = c[0]; o.textContent = c[1]; sel.appendChild(o); });
    showPhone();
  }
  function phoneOf(id) { return phones.filter(function (p) { return p.androidId === id; })[0]; }
  function freshAndroidId() {
    var bytes = new Uint8Array(8); crypto.getRandomValues(bytes);
    return Array.prototype.map.call(bytes, function (b) { return (b < 16 ? '0' : '') + b.toString(16); }).join('');
  }
  function showPhone() {
    if (!state) return;
    var p = phoneOf(state.androidId);
    setValue($('phonePick'), p ? p.androidId : '');
    text($('phoneHint'), p
      ? 'Registered to ' + p.owner + ': sign in with ' + p.countryCode + ' ' + p.mobile + '.'
      : 'Not a registered phone: a sign-in leads on to the MAC address sheets.');
  }
  function loadPhones() {
    fetch('/device/phones').then(function (r) { return r.json(); }).then(function (a) { phones = a.phones || []; fillPhones(); })
      .catch(function () { fillPhones(); });
  }
  $('phonePick').addEventListener('focus', loadPhones);
  $('phonePick').addEventListener('change', function () {
    var v = $('phonePick').value;
    if (v === 'new') return send({ androidId: freshAndroidId() });
    var p = phoneOf(v);
    if (!p) return;
    var words = p.deviceName.split(' ');
    send({ androidId: p.androidId, deviceInfo: { manufacturer: words[0], model: words.slice(1).join(' ') || words[0] } });
  });

  // The speed-test servers' line lives in the stand-in, not in the phone.
  function showLine(line) {
    setValue($('lineDown'), line.downMbps); setValue($('lineUp'), line.upMbps); setValue($('lineRtt'), line.rttMs);
  }
  function loadLine() { fetch('/device/speedtest').then(function (r) { return r.json(); }).then(showLine).catch(function () {}); }
  loadLine();
  document.querySelectorAll('[data-line]').forEach(function (el) {
    el.addEventListener('change', function () {
      var patch = {}; patch[el.getAttribute('data-line')] = Number(el.value);
      fetch('/device/speedtest', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(patch) })
        .then(function (r) { return r.json().then(function (a) { return { ok: r.ok, a: a }; }); })
        .then(function (x) { if (x.ok) showLine(x.a); else loadLine(); text($('lineHint'), x.ok ? 'Line set.' : x.a.error); })
        .catch(function (e) { text($('lineHint'), 'Could not reach the stand-in: ' + e); });
    });
  });

  // The account's plan lives in the stand-in too.
  function showPlan(plan) {
    setValue($('planName'), plan.quorvanta_plan);
    text($('planHint'), plan.isp_expiry_date ? 'Expires ' + plan.isp_expiry_date + '.' : 'No expiry date.');
  }
  function sendPlan(patch) {
    fetch('/device/plan', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(patch) })
      .then(function (r) { return r.json().then(function (a) { return { ok: r.ok, a: a }; }); })
      .then(function (x) { if (x.ok) showPlan(x.a); else text($('planHint'), x.a.error); })
      .catch(function (e) { text($('planHint'), 'Could not reach the stand-in: ' + e); });
  }
  fetch('/device/plan').then(function (r) { return r.json(); }).then(showPlan).catch(function () {});
  $('planSetDays').addEventListener('click', function () {
    var n = parseInt($('planDays').value, 10); if (!isNaN(n)) sendPlan({ expiresInDays: n });
  });
  $('planNoExpiry').addEventListener('click', function () { sendPlan({ expiresInDays: null }); });
  $('planName').addEventListener('change', function () { sendPlan({ planName: $('planName').value }); });

  function render() {
    if (!state) return;
    document.querySelectorAll('[data-field]').forEach(function (el) { setValue(el, state[el.getAttribute('data-field')]); });
    setValue($('bssidPick'), routers.concat(['A4:2B:B0:11:22:33', 'C8:3A:35:44:55:66']).indexOf(state.bssid) >= 0 ? state.bssid : '');
    setValue($('connectivity'), (state.connectivity || []).join(',') || 'none');
    if (state.position) { setValue($('lat'), state.position.latitude); setValue($('lng'), state.position.longitude); }
    PERMS.forEach(function (p) {
      setValue($('permissions-' + p), state.permissions && state.permissions[p]);
      setValue($('permissionRequestAnswers-' + p), state.permissionRequestAnswers && state.permissionRequestAnswers[p]);
    });
    showPhone();
    setValue($('sdkInt'), state.deviceInfo && state.deviceInfo.sdkInt);
    setValue($('buildNumber'), state.packageInfo && state.packageInfo.buildNumber);
    var ex = $('exited'); text(ex, state.exited ? 'yes (code ' + state.exitCode + ')' : 'no'); ex.className = state.exited ? 'off' : '';
    text($('orientations'), (state.orientations || []).join(', ') || 'any');
    // The phone keeps what was copied to itself; the page learns only how much.
    text($('clipboard'), state.clipboardLength ? state.clipboardLength + ' characters copied' : 'empty');
    text($('installer'), state.installerFile || '');
    list($('notifications'), (state.notifications || []).map(function (n) {
      return time(n.at) + ' #' + n.id + ' [' + n.channelId + '] ' + n.title + ' - ' + n.body + (n.permitted ? '' : ' (not permitted)');
    }));
    list($('settings'), (state.settingsOpened || []).map(function (s) { return time(s.at) + ' ' + s.target; }));
    list($('requests'), (state.permissionRequests || []).map(function (r) { return r.join(', '); }));
    text($('raw'), JSON.stringify(state, null, 2));
  }

  fetch('/device/routers').then(function (r) { return r.json(); }).then(function (a) { routers = a.routerMacs || []; fillRouters(); })
    .catch(function () { fillRouters(); });
  loadPhones();
  function loadState() {
    fetch('/device/state').then(function (r) { return r.json(); }).then(function (a) {
      if (a.state) { state = a.state; render(); }
      text($('status'), a.phones ? 'App connected.' : 'Waiting for the app to connect...');
    }).catch(function () {});
  }
  loadState();
  var events = new EventSource('/device/events');
  // An app that connected between the first look and this stream's start sent its report to no
  // one: look again once the stream is open.
  events.onopen = loadState;
  events.addEventListener('state', function (e) {
    try { state = JSON.parse(e.data); } catch (err) { return; }
    text($('status'), 'App connected. Last report ' + new Date().toLocaleTimeString() + '.');
    render();
  });
  events.onerror = function () { text($('status'), 'Lost the stand-in; retrying...'); };
})();
</script>
</body>
</html>
`;
