import { packageIo as devicePackageIo } from './packageIo';
import type { PackageIo } from './packageIoTypes';
import { allowedAddress, decideUpdate, parseBuildNumber, UpdateRefused } from './updateAnswer';

export type { PackageIo } from './packageIoTypes';
export { UpdateRefused } from './updateAnswer';

export interface PackageUpdaterOptions {
  /** Address of the update service's answer for this app. */
  versionCheckUrl: string;
  /** File-provider authority through which the package reaches the system installer. */
  fileProviderAuthority: string;
  /** App Store identifier; an iOS updater would send the user there. Android does not use it. */
  appStoreId: string;
  /** Development builds may talk plain http to this machine (a mock operator). */
  allowLoopbackHttp?: boolean;
  /** Longest wait for the version check's answer. */
  checkTimeoutMs?: number;
}

/** What the updater reports; every callback runs on the event thread. */
export interface PackageUpdaterEvents {
  /** A newer build exists; `proceed(true)` downloads and installs it. */
  onUpdateNeeded(proceed: (accept: boolean) => void): void;
  onForceUpdate(): void;
  onNoUpdate(): void;
  onDownloadStart(): void;
  /** Percent done, 0 to 100; reported when it changes. */
  onDownloadProgress(percent: number): void;
  onDownloadEnd(): void;
  onError(error: Error): void;
}

export const DEFAULT_CHECK_TIMEOUT_MS = 15_000;

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Percent of `written` in `total`, 0 to 100, or undefined when the size is unknown. */
export function percentOf(written: number, total: number): number | undefined {
  if (!(total > 0) || !Number.isFinite(written)) return undefined;
  return Math.max(0, Math.min(100, Math.floor((written * 100) / total)));
}

/**
 * The in-app package updater: fetches the version check, compares it with the
 * installed build, and on the user's yes downloads the package and hands it to
 * the system installer, which refuses a package not signed with the installed
 * app's key. Every failure is the error event.
 */
export class PackageUpdater {
  private downloading = false;

  constructor(
    private readonly options: PackageUpdaterOptions,
    private readonly events: PackageUpdaterEvents,
    private readonly io: PackageIo = devicePackageIo,
  ) {}

  /** Runs the check; never fails (failures go to `onError`). */
  async check(): Promise<void> {
    try {
      const allowHttp = this.options.allowLoopbackHttp ?? false;
      const url = allowedAddress(this.options.versionCheckUrl, allowHttp).href;
      const installed = parseBuildNumber(this.io.installedBuildNumber());
      if (installed === undefined) throw new UpdateRefused('the installed build number is unknown');
      const body = await this.fetchAnswer(url);
      const decision = decideUpdate(body, installed, url, allowHttp);
      if (decision.kind === 'none') this.events.onNoUpdate();
      else if (decision.kind === 'forced') this.events.onForceUpdate();
      else this.events.onUpdateNeeded((accept) => this.proceed(accept, decision.packageUrl));
    } catch (error) {
      this.fail(error);
    }
  }

  private async fetchAnswer(url: string): Promise<unknown> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.options.checkTimeoutMs ?? DEFAULT_CHECK_TIMEOUT_MS);
    try {
      const response = await fetch(url, { signal: controller.signal, headers: { accept: 'application/json' } });
      if (response.status !== 200) throw new UpdateRefused(`the version check answered ${response.status}`);
      const text = await response.text();
      try {
        return JSON.parse(text) as unknown;
      } catch {
        throw new UpdateRefused('the update answer is not JSON');
      }
    } catch (error) {
      if (controller.signal.aborted) throw new UpdateRefused('the version check timed out');
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  private proceed(accept: boolean, packageUrl: string): void {
    if (!accept || this.downloading) return;
    this.downloading = true;
    void this.download(packageUrl);
  }

  private async download(packageUrl: string): Promise<void> {
    try {
      this.events.onDownloadStart();
      let last: number | undefined;
      const fileUri = await this.io.download(packageUrl, (written, total) => {
        const percent = percentOf(written, total);
        if (percent === undefined || percent === last) return;
        last = percent;
        this.events.onDownloadProgress(percent);
      });
      if (last !== 100) this.events.onDownloadProgress(100);
      this.events.onDownloadEnd();
      await this.io.install(fileUri, this.options.fileProviderAuthority);
    } catch (error) {
      this.fail(error);
    } finally {
      this.downloading = false;
    }
  }

  private fail(error: unknown): void {
    try {
      this.events.onError(asError(error));
    } catch {
      // the error response itself failed: nothing more to do
    }
  }
}
