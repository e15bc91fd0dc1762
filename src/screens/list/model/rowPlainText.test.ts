/*
 * Checks that rowPlainTextOf folds a complete pet voice or pet profile block into its short
 * display form before the markdown is taken out, while an unclosed block stays as typed.
 */
import { rowPlainTextOf } from './rowVm';

describe('a row\u2019s plain text of a wire text', () => {
  const audio = (json: string) => `[pet-translate-audio]${json}[/pet-translate-audio]`;
  it.each([
    ['a pet voice turn shows its clip, never its blocks', `${audio('{"durationSec":7,"url":"https://store.example/a.mp3"}')}`, '🎙 7″'],
    ['a pet voice turn with the person\u2019s words and a pet', `Speak **gently**\n\n${audio('{"durationSec":4}')}[dax-pet-profile]{"name":"Luna"}[/dax-pet-profile]`, '🎙 4″ Speak gently · 🐾 Luna'],
    ['an unclosed block stays text', '[pet-translate-audio]{"durationSec":3} hello', '[pet-translate-audio]{"durationSec":3} hello'],
    ['plain markdown as before', 'Fix the **login** page', 'Fix the login page'],
  ])('%s', (_name, text, shown) => {
    // Clip blocks show just the duration, so the first case's url leaves no trace.
    expect(rowPlainTextOf(text)).toBe(shown);
  });
});
