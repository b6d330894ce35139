// Self-update outside any app store: read the published build number, offer the newer build,
// download its package with a progress dialog and hand it to the phone's installer.
//
// One check, one offer and one download at a time: the root asks for a check after every build
// of the scaling host, and overlapping checks would stack dialogs and let two downloads write
// the same file.

import axios from 'axios';
import type { AxiosProgressEvent, AxiosRequestConfig } from 'axios';
import { createElement } from 'react';
import { environment, isSecureOrLoopback } from '../Environment/environment.ts';
import { platform } from '../platform/platform.ts';
import { rawMembers } from '../toolkit/json_scan.ts';
import { rootNavigator, showDialog } from '../toolkit/navigator.ts';
import type { Route } from '../toolkit/navigator.ts';
import { ObservableValue } from '../toolkit/observable.ts';
import { integerForm } from '../toolkit/whole_number.ts';
import { log } from '../Models/log.ts';
import { describeFailure } from '../toolkit/log.ts';
import { DownloadProgressDialog, UpdateAvailableDialog } from './update_dialogs.tsx';
import type { UpdateChoice } from './update_dialogs.tsx';


/** The installed app's build number; raises when the package declares no whole number. */
export async function getCurrentVersionCode(): Promise<number> {
  const { buildNumber } = await platform.packageInfo.get();
  const n = integerForm(buildNumber);
  if (n === null) throw new Error(`The installed build number is not a whole number: "${String(buildNumber)}"`);
  return n;
}

// ----- the configuration file -----

export interface PublishedBuild {
  /** 0 when "version_code" does not read as a whole number. */
  versionCode: number;
  apkUrl: unknown;
}

/**
 * Reads the configuration file. A number counts as written: "2" serves, "2.0" or "2e0" does not
 * (JSON.parse alone cannot tell 2.0 from 2). Raises when the text is not a JSON object.
 */
export function parseAppConfig(text: string): PublishedBuild {
  const decoded = JSON.parse(text) as unknown;
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new Error('The app configuration is not a JSON object');
  }
  const config = decoded as Record<string, unknown>;
  const value = config.version_code;
  const asText = typeof value === 'string' ? value : typeof value === 'number' ? (rawMembers(text).get('version_code') ?? '') : String(value);
  return { versionCode: integerForm(asText) ?? 0, apkUrl: config.apk_url };
}

// ----- the service -----

// Neither the back end's session headers nor its hooks: the configuration and the package live
// elsewhere. Redirects are followed only to secure (or loopback) addresses; in Node this hook
// sees every hop, in a browser the page's own rules apply.
const plainClient = axios.create();

function secureRedirectsOnly(options: Record<string, unknown>): void {
  const href = typeof options.href === 'string' ? options.href : '';
  if (!isSecureOrLoopback(href)) throw new Error(`Redirect to an address that is not https refused: ${href}`);
}

function assertHttpsOrLoopback(address: string, what: string): void {
  if (!isSecureOrLoopback(address)) throw new Error(`${what} is not an https address: ${address}`);
}

const CHECK_FAILED = 'Update check failed: ';
const DOWNLOAD_FAILED = 'Download failed: ';
const DOWNLOAD_FAILED_MESSAGE = 'The update could not be installed. Please try again later.';

/** How the update tells the user that it failed; the shell decides how that is shown. */
export interface UpdateNotifier {
  error(message: string): void;
}

export class UpdateService {
  /** Fraction of the current download, 0.0 to 1.0; back to 0 when a download starts. */
  static readonly downloadProgress = new ObservableValue(0);

  // From the start of a check until its offer is answered and its download has ended.
  static #busy = false;

  /** The whole check, offer and download; never raises. A check while one is under way does nothing. */
  static async checkForUpdate(notifier: UpdateNotifier): Promise<void> {
    if (UpdateService.#busy) return;
    UpdateService.#busy = true;
    try {
      const apkUrl = await UpdateService.#newerBuild();
      if (apkUrl !== undefined) await UpdateService._showUpdateDialog(apkUrl, notifier);
    } catch (error) {
      log(CHECK_FAILED, describeFailure(error));
    } finally {
      UpdateService.#busy = false;
    }
  }

  /** The package address of a build newer than the installed one, or undefined. */
  static async #newerBuild(): Promise<string | undefined> {
    const address = environment.appConfigUrl;
    assertHttpsOrLoopback(address, 'The app configuration address');
    const response = await plainClient.get<string>(address, {
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      validateStatus: () => true,
      timeout: environment.requestTimeoutMs,
      beforeRedirect: secureRedirectsOnly,
    });
    if (response.status !== 200) return undefined;
    const published = parseAppConfig(typeof response.data === 'string' ? response.data : String(response.data));
    const installed = await getCurrentVersionCode();
    log('Installed: ', installed);
    log('Server: ', published.versionCode);
    if (installed >= published.versionCode) return undefined;
    const { apkUrl } = published;
    if (typeof apkUrl !== 'string' || !URL.canParse(apkUrl)) throw new Error('The app configuration gives no package address');
    assertHttpsOrLoopback(apkUrl, 'The package address');
    return apkUrl;
  }

  /** Offers the update; "Update" runs the download. Ends when the offer is answered and any download is over. */
  static async _showUpdateDialog(apkUrl: string, notifier: UpdateNotifier): Promise<void> {
    if (!rootNavigator.current) return;
    const choice = await showDialog<UpdateChoice>(() => createElement(UpdateAvailableDialog), {
      barrierDismissible: false,
      name: 'UpdateAvailableDialog',
    });
    if (choice === 'update') await UpdateService._downloadAndInstall(apkUrl, notifier);
  }

  /** Downloads the package to "update.apk" in the temporary directory and opens it; never raises. */
  static async _downloadAndInstall(apkUrl: string, notifier: UpdateNotifier): Promise<void> {
    let dialog: Route | undefined;
    try {
      const path = (await platform.files.temporaryDirectory()) + '/update.apk';
      UpdateService.downloadProgress.value = 0;
      dialog = UpdateService._showDownloadDialog();
      assertHttpsOrLoopback(apkUrl, 'The package address');
      const data = await UpdateService.#download(apkUrl);
      await platform.files.writeFile(path, data);
      UpdateService.#close(dialog);
      dialog = undefined;
      const opened = await platform.files.openWithSystemHandler(path);
      if (!opened.opened) throw new Error(`The installer could not open the package: ${opened.message}`);
    } catch (error) {
      log(DOWNLOAD_FAILED, describeFailure(error));
      UpdateService.#close(dialog);
      notifier.error(DOWNLOAD_FAILED_MESSAGE);
    }
  }

  /** Shows the progress dialog; undefined when there is no screen to show it on. */
  static _showDownloadDialog(): Route | undefined {
    if (!rootNavigator.current) return undefined;
    void showDialog(() => createElement(DownloadProgressDialog, { progress: UpdateService.downloadProgress }), {
      barrierDismissible: false,
      name: 'DownloadProgressDialog',
    });
    return rootNavigator.current;
  }

  /**
   * The package's bytes. A download that receives nothing for the request time-out is given up
   * (a browser's own time-out would bound the whole download, however healthy).
   */
  static async #download(apkUrl: string): Promise<Uint8Array> {
    const abort = new AbortController();
    let stall: ReturnType<typeof setTimeout> | undefined;
    const armStall = () => {
      clearTimeout(stall);
      stall = setTimeout(() => abort.abort(new Error('The download stalled')), environment.requestTimeoutMs);
    };
    const config: AxiosRequestConfig = {
      responseType: 'arraybuffer',
      signal: abort.signal,
      beforeRedirect: secureRedirectsOnly,
      onDownloadProgress: (event: AxiosProgressEvent) => {
        armStall();
        const { loaded, total } = event;
        if (!total || total <= 0) return;
        const fraction = Math.min(1, loaded / total);
        log(`Download: ${Math.round(fraction * 100)}%`);
        UpdateService.downloadProgress.value = fraction;
      },
    };
    armStall();
    try {
      const response = await plainClient.get<ArrayBuffer>(apkUrl, config);
      return new Uint8Array(response.data);
    } finally {
      clearTimeout(stall);
    }
  }

  // Closes our own dialog only: a pop when it is on top, else it is taken out from under
  // whatever has been pushed since.
  static #close(dialog: Route | undefined): void {
    if (!dialog?.isActive) return;
    if (dialog.isCurrent) dialog.navigator?.pop();
    else dialog.navigator?.removeRoute(dialog);
  }
}
