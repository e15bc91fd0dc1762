// Port of the platforms' game accounts: Play Games on Android and Game
// Center on iOS, reached through optional native modules "PlayGames" and
// "GameCenter". This build carries neither, so on every platform (and always
// on the web) a module loads as null and the session treats the account as
// unavailable. Tests install scriptable modules through
// `installGameAccountModuleLoader`.
import { toolkit } from './toolkit';

export type GameAccountModuleName = 'PlayGames' | 'GameCenter';

/** Answers the named native module, or null when the platform has none; may throw. */
export type GameAccountModuleLoader = (name: GameAccountModuleName) => unknown;

const platformLoader: GameAccountModuleLoader = (name) => {
  const { NativeModules }: typeof import('react-native') = toolkit();
  const mod = (NativeModules as Record<string, unknown> | undefined)?.[name];
  return mod ?? null;
};

let override: GameAccountModuleLoader | null = null;

/** Replaces the loader (tests, stand-ins). Returns the uninstaller. */
export function installGameAccountModuleLoader(loader: GameAccountModuleLoader): () => void {
  const previous = override;
  override = loader;
  return () => {
    override = previous;
  };
}

export function gameAccountModuleLoader(): GameAccountModuleLoader {
  return override ?? platformLoader;
}

export interface ScriptablePlayGames {
  requestServerAuthCode(clientId: string, forceRefresh: boolean): Promise<unknown>;
  getPlayerDisplayName(): Promise<unknown>;
  /** What the next code requests answer, in order; the last one repeats. An Error rejects. */
  codes: unknown[];
  displayName: unknown;
  calls: { clientId: string; forceRefresh: boolean }[];
}

/** A Play Games module of the shape the session expects, answering from its script. */
export function createScriptablePlayGames(codes: unknown[] = [], displayName: unknown = null): ScriptablePlayGames {
  const m: ScriptablePlayGames = {
    codes,
    displayName,
    calls: [],
    async requestServerAuthCode(clientId, forceRefresh) {
      m.calls.push({ clientId, forceRefresh });
      const next = m.codes.length > 1 ? m.codes.shift() : m.codes[0];
      if (next instanceof Error) throw next;
      return next;
    },
    async getPlayerDisplayName() {
      if (m.displayName instanceof Error) throw m.displayName;
      return m.displayName;
    },
  };
  return m;
}

export interface ScriptableGameCenter {
  fetchIdentitySignature(interactive: boolean): Promise<unknown>;
  /** The answer; a promise that never settles stands for a prompt nobody answers. */
  answer: () => Promise<unknown>;
  calls: boolean[];
}

export function createScriptableGameCenter(answer: () => Promise<unknown>): ScriptableGameCenter {
  const m: ScriptableGameCenter = {
    answer,
    calls: [],
    fetchIdentitySignature(interactive) {
      m.calls.push(interactive);
      return m.answer();
    },
  };
  return m;
}
