import { render } from '@testing-library/react-native';

import { remotePageSandbox, WebRemotePageView as RemotePageView } from './remotePageView.web';

describe('the web frame of a remote page', () => {
  it.each([
    ['a page of another origin that may submit forms', 'https://rb.gateway.test/webvnc/x/', true, 'allow-scripts allow-forms allow-same-origin'],
    ['a page of another origin without forms', 'https://rb.gateway.test/webvnc/x/', false, 'allow-scripts allow-same-origin'],
    ['a page of the app’s own origin', 'https://app.test/x', true, 'allow-scripts allow-forms'],
    ['an address that does not parse', 'nope', false, 'allow-scripts'],
  ])('sandboxes %s as %p', (_name, url, forms, sandbox) => {
    expect(remotePageSandbox(url, 'https://app.test', forms)).toBe(sandbox);
  });

  it('loads the page without the browser’s cookies, referrer or device features, never opening pop-ups or navigating the app', () => {
    const view = render(<RemotePageView url="https://rb.gateway.test/webvnc/x/a" allowNavigation={() => true} allowForms testID="frame" />);
    const frame = view.UNSAFE_root.findByType('iframe' as never);
    expect(frame.props).toMatchObject({ src: 'https://rb.gateway.test/webvnc/x/a', credentialless: 'true', referrerPolicy: 'no-referrer', allow: '' });
    expect(frame.props.sandbox).not.toMatch(/allow-popups|allow-top-navigation|allow-modals/);
  });

  it('loads nothing when the filter refuses the first address', () => {
    const view = render(<RemotePageView url="https://evil.test/" allowNavigation={() => false} testID="frame" />);
    expect(view.UNSAFE_root.findAllByType('iframe' as never)).toHaveLength(0);
  });
});
