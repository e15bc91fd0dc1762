// The list's side of a rename: which thread the sheet is open for, whether a
// rename is being sent, and the failure text of the last attempt. The sheet
// hands over a cleaned name; this sends it by the thread's lane and keeps the
// sheet open with the failure when it does not go through.
import { useCallback, useEffect, useRef, useState } from 'react';

import { renameFailureKindOf } from '../../../net/history/renameLanes';
import { safeText } from '../../../util/values';
import { tl } from '../catalog';
import type { ThreadRowVm } from '../model/rowVm';
import { renameFailureTextKeyOf } from './renameDraft';

/** How much of a failure's message the console warning keeps. */
export const RENAME_WARN_MESSAGE_MAX_CHARS = 200;

export type RenameTarget = Pick<ThreadRowVm, 'id' | 'title'> & { deskId?: string };

/** Sends a thread's new name by its lane; the data client's `renameThread`. */
export type RenameThread = (threadId: string, name: string, deskId?: string) => Promise<unknown>;

export interface RenameFlowOptions {
  rename: RenameThread;
  /** Called after every rename that went through, also one that finished after the sheet closed. */
  onRenamed?: () => void;
  warn?: (line: string) => void;
}

export interface RenameFlow {
  target: RenameTarget | null;
  saving: boolean;
  failText: string | null;
  open(row: RenameTarget): void;
  submit(payload: string): void;
  dismiss(): void;
}

/** The console line of a failed rename: the error's name and the head of its message. */
export function renameWarnLineOf(error: unknown): string {
  const isError = error instanceof Error;
  const name = isError && error.name ? error.name : 'Error';
  const message = safeText(isError ? error.message : error).slice(0, RENAME_WARN_MESSAGE_MAX_CHARS);
  return `[rename] ${name}: ${message}`;
}

export function useRenameFlow({ rename, onRenamed, warn = console.warn }: RenameFlowOptions): RenameFlow {
  const [target, setTarget] = useState<RenameTarget | null>(null);
  const [saving, setSaving] = useState(false);
  const [failText, setFailText] = useState<string | null>(null);
  // Each opening and each send gets a number; a late answer only touches the sheet it belongs to.
  const attempt = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const open = useCallback((row: RenameTarget) => {
    attempt.current += 1;
    setFailText(null);
    setSaving(false);
    setTarget({
      id: row.id,
      title: typeof row.title === 'string' ? row.title : '',
      ...(row.deskId ? { deskId: row.deskId } : {}),
    });
  }, []);

  const dismiss = useCallback(() => {
    attempt.current += 1;
    setTarget(null);
    setFailText(null);
    setSaving(false);
  }, []);

  const submit = useCallback(
    (payload: string) => {
      if (!target) return;
      attempt.current += 1;
      const mine = attempt.current;
      setSaving(true);
      setFailText(null);
      let sent: Promise<unknown>;
      try {
        sent = Promise.resolve(rename(target.id, payload, target.deskId));
      } catch (e) {
        sent = Promise.reject(e);
      }
      sent.then(
        () => {
          onRenamed?.();
          if (!mounted.current || attempt.current !== mine) return;
          setSaving(false);
          setTarget(null);
        },
        (error: unknown) => {
          warn(renameWarnLineOf(error));
          if (!mounted.current || attempt.current !== mine) return;
          setSaving(false);
          setFailText(tl(renameFailureTextKeyOf(renameFailureKindOf(error))));
        },
      );
    },
    [target, rename, onRenamed, warn],
  );

  return { target, saving, failText, open, submit, dismiss };
}
