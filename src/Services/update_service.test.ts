import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../stand-in/server.ts';
import { APP_CONFIG_PATH, PACKAGE_PATH, packageBytes, register as registerUpdateRoutes } from '../../stand-in/routes/update.ts';
import { setEnvironment } from '../Environment/environment.ts';
import { installPlatform, platform } from '../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../platform/simulated/index.ts';
import type { SimulatedPhone } from '../platform/simulated/index.ts';
import { Route, rootNavigator } from '../toolkit/navigator.ts';
import { UpdateService, getCurrentVersionCode, parseAppConfig } from './update_service.ts';
import { withStandIn } from '../test-support/stand_in.ts';

/**
 * These must equal the names the service passes to showDialog, as the dialogs are recognised by
 * route name alone.
 */
const OFFER = 'UpdateAvailableDialog';
const PROGRESS = 'DownloadProgressDialog';
const FAR_HTTP = 'http://updates.example.com';

let standIn: StandIn;
let phone: SimulatedPhone;
let logged: string[];
let pushed: string[];
let tapOutsideCloses: boolean[];
let stopObserving: () => void;
// What the shell hands in to show a failure to the user.
const notifier = { error: vi.fn<(message: string) => void>() };

/**
 * A function, because the server is assigned only when the hooks run, after this line has been
 * evaluated.
 */
const packageUrl = () => standIn.url + PACKAGE_PATH;
const updateFile = () => phone.state.temporaryDirectory + '/update.apk';
const failures = (prefix: string) => logged.filter((line) => line.startsWith(prefix));
const serveConfig = (text: string) => standIn.route('GET', APP_CONFIG_PATH, () => ({ text, contentType: 'application/json' }));
/**
 * A check ends only after its offer is answered, so awaiting the check first would hang; tests
 * wait for the dialog on top instead.
 */
const waitForTop = (name: string) => vi.waitFor(() => expect(rootNavigator.current?.name).toBe(name), { timeout: 3000 });
/**
 * The popped value becomes the result of showDialog, just as a tap on the button would give it.
 */
const answer = (choice: 'later' | 'update') => rootNavigator.pop(choice);

withStandIn((s) => (standIn = s));
beforeEach(() => {
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
  notifier.error.mockClear();
  phone = createSimulatedPhone({ packageInfo: { buildNumber: '1' } }, { storage: createMemoryStorage() });
  installPlatform(phone.platform);
  setEnvironment({ appConfigUrl: standIn.url + APP_CONFIG_PATH, requestTimeoutMs: 2000 });
  Object.assign(standIn.settings, { latestVersionCode: 1, apkUrl: undefined });
  registerUpdateRoutes(standIn);
  standIn.clearFaults();
  standIn.clearLog();
  rootNavigator.setInitial(Route.page(() => null, { name: '/Home' }));
  pushed = [];
  tapOutsideCloses = [];
  stopObserving = rootNavigator.addObserver({
    didPush: (route) => {
      pushed.push(route.name);
      tapOutsideCloses.push(route.dialog.barrierDismissible);
    },
  });
});
afterEach(() => {
  stopObserving();
  vi.restoreAllMocks();
});

describe('the check', () => {
  it.each([
    ['"2"', 2],
    ['2', 2],
    ['"1"', 1],
    ['1', 1],
    ['0', 0],
    ['2.0', 0],
    ['3.5', 0],
    ['"2.0"', 0],
    ['"two"', 0],
    ['null', 0],
  ])('"version_code" %s reads as %i; offered only when above the installed 1', async (versionCode, reads) => {
    serveConfig(`{ "version_code": ${versionCode}, "apk_url": "${packageUrl()}" }`);
    const offered = reads > 1;
    const check = UpdateService.checkForUpdate(notifier);
    if (offered) {
      await waitForTop(OFFER);
      answer('later');
    }
    await check;
    expect(pushed).toEqual(offered ? [OFFER] : []);
    expect(rootNavigator.routeNames).toEqual(['/Home']);
    expect(logged).toEqual(['Installed: 1', `Server: ${reads}`]);
  });

  it('an answer of 404 shows nothing and logs nothing', async () => {
    standIn.fault(APP_CONFIG_PATH, { kind: 'status', status: 404 });
    await UpdateService.checkForUpdate(notifier);
    expect(standIn.requests(APP_CONFIG_PATH)).toHaveLength(1);
    expect(pushed).toEqual([]);
    expect(logged).toEqual([]);
  });

  it.each<[string, () => void, string]>([
    ['a plain-HTTP "apk_url" on another host', () => serveConfig(`{ "version_code": "2", "apk_url": "${FAR_HTTP}/quorvanta.apk" }`), 'not an https address'],
    ['no "apk_url"', () => serveConfig('{ "version_code": "2" }'), 'no package address'],
    ['a plain-HTTP configuration address on another host', () => setEnvironment({ appConfigUrl: `${FAR_HTTP}/app-config.json` }), 'not an https address'],
    ['a redirect of the configuration to plain HTTP', () => standIn.fault(APP_CONFIG_PATH, { kind: 'redirect', status: 302, location: `${FAR_HTTP}/app-config.json` }), 'Redirect to an address that is not https refused'],
    ['a body that is not JSON', () => standIn.fault(APP_CONFIG_PATH, { kind: 'malformed' }), 'SyntaxError'],
    ['an installed build number that is not a whole number', () => phone.setState({ packageInfo: { buildNumber: '1.2' } }), 'not a whole number'],
  ])('%s: no dialog and one "Update check failed: " line', async (_case, arrange, reason) => {
    standIn.settings.latestVersionCode = 2;
    arrange();
    await UpdateService.checkForUpdate(notifier);
    expect(pushed).toEqual([]);
    expect(failures('Update check failed: ')).toEqual([expect.stringContaining(reason)]);
    expect(notifier.error).not.toHaveBeenCalled();
    expect(standIn.requests().every((request) => request.rawPath === APP_CONFIG_PATH)).toBe(true);
  });
});

describe('the download', () => {
  it('"Update" downloads with progress, closes the progress dialog and hands "update.apk" to the installer', async () => {
    standIn.settings.latestVersionCode = 2;
    UpdateService.downloadProgress.value = 1;
    const seen: number[] = [];
    const unsubscribe = UpdateService.downloadProgress.subscribe(() => seen.push(UpdateService.downloadProgress.value));
    const check = UpdateService.checkForUpdate(notifier);
    await waitForTop(OFFER);
    answer('update');
    await check;
    unsubscribe();

    expect(pushed).toEqual([OFFER, PROGRESS]);
    expect(tapOutsideCloses).toEqual([false, false]);
    expect(rootNavigator.routeNames).toEqual(['/Home']);
    expect(seen[0]).toBe(0);
    expect(seen.at(-1)).toBe(1);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    const progressLines = logged.filter((line) => /^Download: \d+%$/.test(line));
    expect(progressLines.length).toBeGreaterThan(1);
    expect(progressLines.at(-1)).toBe('Download: 100%');
    expect(phone.readFile(updateFile())).toEqual(new Uint8Array(packageBytes()));
    expect(phone.state.installerFile).toBe(updateFile());
    expect(notifier.error).not.toHaveBeenCalled();
  });

  it('a package of unannounced size leaves the progress where the download started it, at 0', async () => {
    standIn.rawRoute('GET', PACKAGE_PATH, (_req, res) => {
      res.setHeader('Content-Type', 'application/octet-stream');
      res.write(Buffer.alloc(1024, 1));
      setTimeout(() => res.end(Buffer.alloc(1024, 2)), 50);
    });
    UpdateService.downloadProgress.value = 0.6;
    const whileShown: number[] = [];
    const unsubscribe = UpdateService.downloadProgress.subscribe(() => whileShown.push(UpdateService.downloadProgress.value));
    await UpdateService._downloadAndInstall(packageUrl(), notifier);
    unsubscribe();

    expect(pushed).toEqual([PROGRESS]);
    expect(whileShown).toEqual([0]);
    expect(logged.filter((line) => line.startsWith('Download: '))).toEqual([]);
    expect(rootNavigator.routeNames).toEqual(['/Home']);
    expect(phone.readFile(updateFile())?.byteLength).toBe(2048);
    expect(phone.state.installerFile).toBe(updateFile());
  });

  it.each<[string, () => void]>([
    ['the package answers 500', () => standIn.fault(PACKAGE_PATH, { kind: 'status', status: 500 })],
    ['the package never arrives', () => {
      standIn.fault(PACKAGE_PATH, { kind: 'hang' });
      setEnvironment({ requestTimeoutMs: 300 });
    }],
    ['the installer cannot open the file', () => {
      vi.spyOn(platform.files, 'openWithSystemHandler').mockResolvedValue({ opened: false, message: 'No app found to open this file' });
    }],
  ])('%s: the progress dialog closes, an error toast shows, nothing is installed', async (_case, arrange) => {
    arrange();
    await UpdateService._downloadAndInstall(packageUrl(), notifier);
    expect(pushed).toEqual([PROGRESS]);
    expect(rootNavigator.routeNames).toEqual(['/Home']);
    expect(failures('Download failed: ')).toHaveLength(1);
    expect(notifier.error.mock.calls).toEqual([['The update could not be installed. Please try again later.']]);
    expect(phone.state.installerFile).toBeNull();
  });
});

describe('one at a time', () => {
  it('overlapping checks ask once and offer once; after "Later" the next check asks again', async () => {
    standIn.settings.latestVersionCode = 2;
    const first = [UpdateService.checkForUpdate(notifier), UpdateService.checkForUpdate(notifier), UpdateService.checkForUpdate(notifier)];
    await waitForTop(OFFER);
    await UpdateService.checkForUpdate(notifier);
    expect(standIn.requests(APP_CONFIG_PATH)).toHaveLength(1);
    expect(rootNavigator.routeNames).toEqual(['/Home', OFFER]);
    answer('later');
    await Promise.all(first);

    const next = UpdateService.checkForUpdate(notifier);
    await waitForTop(OFFER);
    expect(standIn.requests(APP_CONFIG_PATH)).toHaveLength(2);
    answer('later');
    await next;
    expect(pushed).toEqual([OFFER, OFFER]);
  });

  it('a check during a download neither asks again nor starts a second download', async () => {
    standIn.settings.latestVersionCode = 2;
    const check = UpdateService.checkForUpdate(notifier);
    await waitForTop(OFFER);
    answer('update');
    await waitForTop(PROGRESS);
    await UpdateService.checkForUpdate(notifier);
    await check;
    expect(standIn.requests(APP_CONFIG_PATH)).toHaveLength(1);
    expect(standIn.requests(PACKAGE_PATH)).toHaveLength(1);
    expect(pushed).toEqual([OFFER, PROGRESS]);
    expect(phone.state.installerFile).toBe(updateFile());
  });
});

describe('reading build numbers', () => {
  // Plain Number() would turn an empty string into 0 and "0x10" into 16; both must be refused
  // here, while surrounding spaces are allowed.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['1.2', undefined],
    ['', undefined],
    ['0x10', undefined],
  ])('installed build number "%s" reads as %s', async (buildNumber, expected) => {
    phone.setState({ packageInfo: { buildNumber } });
    if (expected === undefined) await expect(getCurrentVersionCode()).rejects.toThrow('not a whole number');
    else await expect(getCurrentVersionCode()).resolves.toBe(expected);
  });

  it('reads a number as written, also among nested values and escaped keys', () => {
    // The nested 2.0 must not be taken for the outer member, nor may the escaped quote in a key or
    // the brace inside a string end the scan early.
    expect(parseAppConfig('{"a":{"version_code":2.0},"k\\"":"}","version_code":7,"apk_url":"x"}')).toEqual({ versionCode: 7, apkUrl: 'x' });
    // JSON.parse keeps the last of two equal keys, and the raw text must come from that one too:
    // "1e0" is not written as a whole number, so the result is 0, not 7.
    expect(parseAppConfig('{"version_code":7,"version_code":1e0}').versionCode).toBe(0);
    expect(() => parseAppConfig('[2]')).toThrow('not a JSON object');
  });
});
