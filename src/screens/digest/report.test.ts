/*
 * Covers what a report carries, where its handling can be followed, and how a submitter is called.
 * REPORT is the smallest valid report; the body cases spread their extras over it. The seam is
 * tested with fake submitters first, then with the gateway one while fetch is spied on.
 */
import { gatewayReportSubmitter, reportBody, reportStatusUrl, REPORT_REASONS, REPORT_REASON_KEY, submitReportWithReceipt, type ContentReport } from './report';
import { installTestSession } from '../../session/testSession';

const REPORT: ContentReport = { threadId: 'th-1', reason: 'harmful', surface: 'digest-card' };

describe('the report vocabulary', () => {
  it('lists the five reasons in order, each with its key', () => {
    expect(REPORT_REASONS).toEqual(['inaccurate', 'offensive', 'harmful', 'privacy', 'other']);
    expect(REPORT_REASONS.map((r) => REPORT_REASON_KEY[r])).toEqual([
      'report.reason.inaccurate',
      'report.reason.offensive',
      'report.reason.harmful',
      'report.reason.privacy',
      'report.reason.other',
    ]);
  });
});

describe('the report body', () => {
  // The two optional texts follow different rules: a detail is trimmed first and dropped when
  // nothing remains, while a quote is dropped only when it is the empty string and is otherwise
  // sent unchanged.
  it.each([
    ['no detail and no quote', {}, { threadId: 'th-1', reason: 'harmful', surface: 'digest-card' }],
    ['a detail of white space only', { detail: '  \n ' }, { threadId: 'th-1', reason: 'harmful', surface: 'digest-card' }],
    ['a detail with spaces around it', { detail: '  Wrong file  ' }, { threadId: 'th-1', reason: 'harmful', surface: 'digest-card', detail: 'Wrong file' }],
    ['an empty quote', { quotedText: '' }, { threadId: 'th-1', reason: 'harmful', surface: 'digest-card' }],
    ['a quote', { quotedText: 'It shipped' }, { threadId: 'th-1', reason: 'harmful', surface: 'digest-card', quotedText: 'It shipped' }],
  ] as const)('with %s', (_label, extra, body) => {
    expect(reportBody({ ...REPORT, ...extra })).toEqual(body);
  });

  it('sends a long detail whole: the detail has no length limit', () => {
    // 4999 times "x" and a final "y" make 5000 characters; the differing last one would reveal a
    // cut at the end, while the spaces added around the text must go.
    const detail = `${'x'.repeat(4999)}y`;
    expect(reportBody({ ...REPORT, detail: `  ${detail}  ` }).detail).toBe(detail);
  });
});

describe('the status address', () => {
  // The host ends at the first slash, colon, question mark or hash. For "gw.example.cn:8443/base"
  // that is the colon at index 13, so port and path both drop out. The undefined rows are another
  // region, a scheme other than http or https, an empty host and a missing scheme.
  it.each([
    ['cn', 'https://API.Example.CN', 'api.example.cn/kelpo/report'],
    ['cn', 'HTTP://gw.example.cn:8443/base', 'gw.example.cn/kelpo/report'],
    ['cn', 'https://gw.example.cn?x=1', 'gw.example.cn/kelpo/report'],
    ['cn', 'https://gw.example.cn#a', 'gw.example.cn/kelpo/report'],
    ['us', 'https://gw.example.com', undefined],
    ['cn', 'ftp://gw.example.cn', undefined],
    ['cn', 'https://', undefined],
    ['cn', 'gw.example.cn', undefined],
  ])('region %s and origin %p give %p', (region, origin, url) => {
    expect(reportStatusUrl(region, origin)).toBe(url);
  });
});

describe('the submitter seam', () => {
  it('uses submitWithReceipt when the submitter has it, else the plain answer without an id', async () => {
    const withReceipt = { submit: jest.fn(), submitWithReceipt: jest.fn(async () => ({ result: 'submitted' as const, reportId: 'r1' })) };
    await expect(submitReportWithReceipt(withReceipt, REPORT)).resolves.toEqual({ result: 'submitted', reportId: 'r1' });
    // Calling both methods would submit the same report twice, so the plain one must stay
    // untouched.
    expect(withReceipt.submit).not.toHaveBeenCalled();
    const plain = { submit: jest.fn(async () => 'failed' as const) };
    await expect(submitReportWithReceipt(plain, REPORT)).resolves.toEqual({ result: 'failed' });
  });

  it('fails at once without a session, sending nothing', async () => {
    const undo = installTestSession().uninstall;
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    try {
      await expect(gatewayReportSubmitter.submitWithReceipt!(REPORT)).resolves.toEqual({ result: 'failed' });
      await expect(gatewayReportSubmitter.submit(REPORT)).resolves.toBe('failed');
      // The gateway submitter also turns a thrown error into "failed", so the result alone cannot
      // show that it stopped before the request; the silent spy does.
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      fetchSpy.mockRestore();
      undo();
    }
  });
});
