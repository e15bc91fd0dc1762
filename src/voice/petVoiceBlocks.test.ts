import { foldPetVoiceDisplayText } from './petVoiceBlocks';

const voice = (body: string) => `[pet-translate-audio]${body}[/pet-translate-audio]`;
const profile = (body: string) => `[dax-pet-profile]${body}[/dax-pet-profile]`;

it.each([
  ['plain text', 'just words', 'just words'],
  ['a voice block with seconds and a question', `${voice('{"durationSec":8}')} why?`, '🎙 8″\nwhy?'],
  ['a voice block with milliseconds', voice('{"durationMs":4600}'), '🎙 5″'],
  ['a voice block whose JSON does not parse', `${voice('{oops')} hi`, '🎙\nhi'],
  ['a voice block and a profile', `${voice('{"durationSec":3}')} ${profile('{"name":"Luna"}')} meow?`, '🎙 3″\nmeow? · 🐾 Luna'],
  ['a profile alone without other text', profile('{"name":"Luna"}'), '🐾 Luna'],
  ['a profile without a name', `${profile('{}')} hi`, 'hi'],
  ['an opening marker without its block', '[pet-translate-audio]{"durationSec":3}', '[pet-translate-audio]{"durationSec":3}'],
])('%s', (_name, text, shown) => {
  expect(foldPetVoiceDisplayText(text)).toBe(shown);
});
