/*
 * These tests pin down which first messages count as injected context. The table runs whole
 * messages through isContextualUserText, which trims the text and then tries the marker pairs, the
 * warning prefixes and the special-format checks, so one match is enough for true. Two further
 * tests cover trailing whitespace in the external-block check and values that are not strings.
 */
import { isAdditionalContextText, isContextualUserText } from './contextualText';

describe('injected context in a first user message', () => {
  // Many negative rows differ from a positive one in a single detail, such as the case of a
  // letter, the closing name or a missing attribute, so a failure points at the rule that moved.
  // The notice with trailing words is true because that check looks for the closing tag anywhere,
  // whereas the other tag pairs must close at the end of the text.
  it.each<[string, string, boolean]>([
    ['an environment block', '<environment_context>\n  <cwd>/repo</cwd>\n</environment_context>', true],
    ['markers in upper case still count', '<ENVIRONMENT_CONTEXT>x</ENVIRONMENT_CONTEXT>', true],
    ['surrounding whitespace is trimmed first', '  \n<skill>do it</skill>\n ', true],
    ['an instructions file', '# AGENTS.md instructions for /repo\n<INSTRUCTIONS>be nice</INSTRUCTIONS>', true],
    ['a plugin instructions block', '<plugin_agents_md name="x">…</plugin_agents_md>', true],
    ['an opening marker without its closing one', '<environment_context> and then words', false],
    ['the first warning prefix', 'Warning: The maximum number of unified exec processes you can keep open is 8.', true],
    ['the second warning prefix', 'Warning: Your account was flagged for potentially high-risk cyber activity today', true],
    ['a prefix with a lower-case first letter', 'warning: The maximum number of unified exec processes you can keep open is 8.', false],
    ['an external block', '<external_slack>hello</external_slack>', true],
    ['an external block with spaces after its closing tag', '<external_slack>hello</external_slack>   \n', true],
    ['an external block closed with another name', '<external_slack>hello</external_mail>', false],
    ['an external block with an empty name', '<external_>hello</external_>', false],
    ['an internal context block', '<codex_internal_context source="memory_v2">facts</codex_internal_context>', true],
    ['an internal context block whose source has an upper-case letter', '<codex_internal_context source="Memory">facts</codex_internal_context>', false],
    ['an internal context block without the space and source', '<codex_internal_context>facts</codex_internal_context>', false],
    ['a hook prompt with its run id', '<hook_prompt hook_run_id="7">check</hook_prompt>', true],
    ['a hook prompt with the run id after another attribute', '<HOOK_PROMPT kind="a" hook_run_id = "7">check</HOOK_PROMPT>', true],
    ['a hook prompt without a run id attribute', '<hook_prompt kind="a">check</hook_prompt>', false],
    ['a hook prompt whose attribute only ends in hook_run_id', '<hook_prompt xhook_run_id="7">check</hook_prompt>', false],
    [
      'an apply-patch warning',
      'Warning: apply_patch was requested via exec_command. Use the apply_patch tool instead of exec_command.',
      true,
    ],
    ['a sub-agent completion notice', '<Subagent_Completion_Notice>done</subagent_completion_notice> trailing', true],
    ['a plain message', 'Please fix the login page', false],
    ['an empty text', '   ', false],
  ])('%s', (_name, text, expected) => {
    expect(isContextualUserText(text)).toBe(expected);
  });

  // Called directly because isContextualUserText trims its text first, which would hide whether
  // this check copes with trailing whitespace by itself. Whitespace after the closing tag is
  // ignored, but a single further character makes the answer false.
  it('an external block checks its closing tag with trailing whitespace removed', () => {
    expect(isAdditionalContextText('<external_mail>hi</external_mail> \t ')).toBe(true);
    expect(isAdditionalContextText('<external_mail>hi</external_mail> x')).toBe(false);
  });

  // The typeof guard has to come before the trim, since calling trim on undefined or 42 would
  // throw.
  it('is false for values that are not texts', () => {
    expect(isContextualUserText(undefined)).toBe(false);
    expect(isContextualUserText(42)).toBe(false);
  });
});
