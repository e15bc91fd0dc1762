// The diagram page, a file of its own among the app's assets (written by
// scripts/build-diagram-page.ts), so the Mermaid renderer it carries is
// never part of the script bundle. What the bundle holds is only the
// bundler's reference to it; the page's text is read through the web view
// port when the first diagram is drawn.
import type { LocalPageAsset } from '../../../platform/webview';

export const DIAGRAM_PAGE_ASSET: LocalPageAsset = require('../components/mermaid-webview.html');
