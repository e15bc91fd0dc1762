// Recognises user messages that are context injected by the agent's tooling
// (instructions files, environment blocks, hook prompts, warnings) rather
// than something the user typed. The list leaves such a message out of a
// thread's title; the conversation hides it.

/** Opening and closing markers of injected blocks; both compared without regard to case. */
export const CONTEXTUAL_USER_MARKERS: readonly (readonly [string, string])[] = Object.freeze([
  ['# AGENTS.md instructions', '</INSTRUCTIONS>'],
  ['<plugin_agents_md name="', '</plugin_agents_md>'],
  ['<environment_context>', '</environment_context>'],
  ['<skills_instructions>', '</skills_instructions>'],
  ['<skill>', '</skill>'],
  ['<user_shell_command>', '</user_shell_command>'],
  ['<turn_aborted>', '</turn_aborted>'],
  ['<subagent_notification>', '</subagent_notification>'],
  ['<recommended_plugins>', '</recommended_plugins>'],
  ['<total_tokens>', '</total_tokens>'],
  ['<goal_context>', '</goal_context>'],
  ['<general_sink>', '</general_sink>'],
  ['<resume_interrupted_turn>', '</resume_interrupted_turn>'],
  ['<token_budget>', '</token_budget>'],
  ['<rollout_budget>', '</rollout_budget>'],
  ['<context_window>', '</context_window>'],
] as const);

/** Warnings the tooling prepends to a turn; compared with case. */
export const CONTEXTUAL_USER_PREFIXES: readonly string[] = Object.freeze([
  'Warning: The maximum number of unified exec processes you can keep open is',
  'Warning: Your account was flagged for potentially high-risk cyber activity',
]);

/**
 * Compared with case, unlike the marker pairs. The block's name follows directly and runs up to
 * the first '>'.
 */
const EXTERNAL_OPEN = '<external_';
const INTERNAL_OPEN = '<codex_internal_context source="';
const INTERNAL_CLOSE = '</codex_internal_context>';
/**
 * The anchors make the whole source conform: memory_v2 passes, while Memory, 2nd and an empty
 * source fail.
 */
const INTERNAL_SOURCE_NAME = /^[a-z][a-z0-9_]*$/;
/**
 * The trailing space is part of the marker, so a hook prompt without any attribute does not match.
 */
const HOOK_OPEN = '<hook_prompt ';
const HOOK_CLOSE = '</hook_prompt>';
/**
 * The name must start the attribute text or follow whitespace, which keeps xhook_run_id from
 * matching. Spaces before the equals sign are allowed, and the attribute name is compared with
 * case.
 */
const HOOK_RUN_ID_ATTR = /(^|\s)hook_run_id\s*=/;
const APPLY_PATCH_OPEN = 'Warning: apply_patch was requested via ';
const APPLY_PATCH_CLOSE = 'Use the apply_patch tool instead of exec_command.';
const SUBAGENT_NOTICE_OPEN = '<subagent_completion_notice>';
const SUBAGENT_NOTICE_CLOSE = '</subagent_completion_notice>';

/**
 * Only the first prefix.length characters are lower-cased, so a long message costs no more than a
 * short one.
 */
function startsWithIgnoringCase(text: string, prefix: string): boolean {
  return text.length >= prefix.length && text.slice(0, prefix.length).toLowerCase() === prefix.toLowerCase();
}

function endsWithIgnoringCase(text: string, suffix: string): boolean {
  return text.length >= suffix.length && text.slice(text.length - suffix.length).toLowerCase() === suffix.toLowerCase();
}

/** Begins with `open` and ends with `close`, both without regard to case. */
export function matchesMarkedText(text: string, open: string, close: string): boolean {
  // Every text starts and ends with the empty string, so an empty marker would otherwise match
  // everything on its side.
  if (open.length === 0 || close.length === 0) return false;
  if (text.length < open.length || text.length < close.length) return false;
  return startsWithIgnoringCase(text, open) && endsWithIgnoringCase(text, close);
}

/**
 * The opening and closing names must agree exactly. For '<external_slack>hello</external_slack>'
 * the name is the text between index 10 and the '>' at 15, slack, and the rest must end with
 * '</external_slack>'. Leading whitespace is not skipped here, so a direct caller has to trim it.
 */
export function isAdditionalContextText(text: string): boolean {
  if (!text.startsWith(EXTERNAL_OPEN)) return false;
  const close = text.indexOf('>', EXTERNAL_OPEN.length);
  if (close < 0) return false;
  const name = text.slice(EXTERNAL_OPEN.length, close);
  if (name.length === 0) return false;
  // The search starts after the opening tag's '>', so the opening tag cannot serve as its own
  // close.
  return text.slice(close + 1).trimEnd().endsWith(`</external_${name}>`);
}

/**
 * Neither end is trimmed here: a trailing newline gives false unless the caller trims, as
 * isContextualUserText does.
 */
export function isInternalModelContextText(text: string): boolean {
  if (!text.startsWith(INTERNAL_OPEN)) return false;
  // Looks for the quote and the bracket together, so the source must be the last attribute. With
  // source="a" x="b"> the slice becomes a" x="b, which the name pattern rejects.
  const end = text.indexOf('">', INTERNAL_OPEN.length);
  if (end < 0) return false;
  const source = text.slice(INTERNAL_OPEN.length, end);
  if (!INTERNAL_SOURCE_NAME.test(source)) return false;
  return text.slice(end + 2).endsWith(INTERNAL_CLOSE);
}

/**
 * The tags are compared without regard to case, but the run id attribute must be in lower case. It
 * is searched for only inside the opening tag, so the same words in the prompt's body do not
 * count.
 */
export function isHookPromptText(text: string): boolean {
  if (!matchesMarkedText(text, HOOK_OPEN, HOOK_CLOSE)) return false;
  const close = text.indexOf('>', HOOK_OPEN.length);
  if (close < 0) return false;
  return HOOK_RUN_ID_ATTR.test(text.slice(HOOK_OPEN.length, close));
}

/**
 * Both ends are compared with case; whatever stands between them, such as the name of the tool
 * used, is left open.
 */
export function isApplyPatchWarningText(text: string): boolean {
  return text.startsWith(APPLY_PATCH_OPEN) && text.endsWith(APPLY_PATCH_CLOSE);
}

/**
 * The closing tag may stand anywhere, so words after the notice do not stop it from matching. This
 * is looser than matchesMarkedText, which wants the close at the very end.
 */
export function isSubagentCompletionNoticeText(text: string): boolean {
  return startsWithIgnoringCase(text, SUBAGENT_NOTICE_OPEN) && text.toLowerCase().includes(SUBAGENT_NOTICE_CLOSE);
}

/** Whether a user message is injected context rather than the user's own words. */
export function isContextualUserText(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  // The checks below compare from the first character, and several up to the last, so outer
  // whitespace has to go before any of them runs.
  const trimmed = text.trim();
  if (trimmed.length === 0) return false;
  if (CONTEXTUAL_USER_MARKERS.some(([open, close]) => matchesMarkedText(trimmed, open, close))) return true;
  if (CONTEXTUAL_USER_PREFIXES.some((prefix) => trimmed.startsWith(prefix))) return true;
  return (
    isAdditionalContextText(trimmed) ||
    isInternalModelContextText(trimmed) ||
    isHookPromptText(trimmed) ||
    isApplyPatchWarningText(trimmed) ||
    isSubagentCompletionNoticeText(trimmed)
  );
}
