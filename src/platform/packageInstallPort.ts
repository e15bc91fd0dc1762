// Shared part of the package-install port: the flow's file, download and
// installer operations as the self-update runs them, which device modules a
// build links, and the installed flow of tests and stand-ins.

export interface PackageDownloadProgress {
  written: number;
  expected: number;
}

export interface PackageFlowPort {
  cacheDirectory: string;
  getSize(uri: string): Promise<number | null>;
  remove(uri: string): Promise<void>;
  listNames(dir: string): Promise<string[]>;
  move(from: string, to: string): Promise<void>;
  /** Null when the platform ended without a result (paused, cancelled); throws when the download failed. */
  download(request: { url: string; toUri: string; resumeFromBytes: number | null; onProgress: (progress: PackageDownloadProgress) => void }): Promise<{ status: number } | null>;
  launchInstaller(uri: string): Promise<void>;
  /** Present only where the platform can hash a whole file; null on any error. */
  sha256Hex?: (uri: string) => Promise<string | null>;
}

export interface PackageFlowModules {
  fileSystem: boolean;
  intentLauncher: boolean;
}

export interface PackageFlow {
  modules: PackageFlowModules;
  port: PackageFlowPort;
}

const NOT_INSTALLED = Symbol('not installed');
let installed: PackageFlow | null | typeof NOT_INSTALLED = NOT_INSTALLED;

/** Puts a flow (or none) in place of the device's; answers the uninstaller. */
export function installPackageFlow(flow: PackageFlow | null): () => void {
  const previous = installed;
  installed = flow;
  return () => {
    installed = previous;
  };
}

/** The installed flow: a flow, null for "none", or undefined when nothing was installed. */
export function installedPackageFlow(): PackageFlow | null | undefined {
  return installed === NOT_INSTALLED ? undefined : installed;
}
