/**
 * @jest-environment jsdom
 */
import { scrollGeometryOf } from './feedScrollGeometry';

describe('the feed’s scroll view read as it stands, on a device', () => {
  it('is nothing, even for an element: the scroll events alone tell', () => {
    const el = document.createElement('div');
    // The offset is non-zero, so the null expected below cannot come from a view still standing at
    // its top.
    el.scrollTop = 102;
    expect(scrollGeometryOf(el)).toBeNull();
    expect(scrollGeometryOf(42)).toBeNull();
  });
});
