import { __setInstructionLocaleSource, instructionLocale } from './instructionLocale';

describe('publish-instruction locale source', () => {
  it('answers the source at each call, and "zh" when the source fails or gives nothing', () => {
    expect(instructionLocale()).toBe('zh');
    let tag = 'fr';
    __setInstructionLocaleSource(() => tag);
    expect(instructionLocale()).toBe('fr');
    tag = 'vi';
    expect(instructionLocale()).toBe('vi');
    tag = '';
    expect(instructionLocale()).toBe('zh');
    __setInstructionLocaleSource(() => {
      throw new Error('engine not ready');
    });
    expect(instructionLocale()).toBe('zh');
  });
});
