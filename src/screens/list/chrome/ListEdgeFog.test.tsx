/*
 * Renders the fog layer inside a phone frame in the dark scheme and checks its stacking order. The
 * z-order is read from the flattened styles, first on both bands and then on the nearest ancestor
 * of the top band that sets one.
 */
import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installUiTestEnv, Phone, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { ListEdgeFog } from './ListEdgeFog';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
afterEach(() => env.restore());

describe('ListEdgeFog', () => {
  it('stacks both bands at z-order 8, under the search backdrop and the chrome', () => {
    const view = render(
      <Phone>
        <ListEdgeFog topHeight={120} bottomHeight={90} />
      </Phone>,
    );
    for (const id of ['km3-edge-fade-top', 'km3-edge-fade-bottom']) {
      const band = view.getByTestId(id);
      expect(StyleSheet.flatten(band.props.style).zIndex).toBe(8);
    }
    // The layer that holds the bands takes the same place among the screen's siblings.
    let node = view.getByTestId('km3-edge-fade-top').parent;
    // Stays undefined if no ancestor has a numeric zIndex, so the final check fails then too.
    let layerZ: number | undefined;
    while (node) {
      const z = StyleSheet.flatten(node.props?.style)?.zIndex;
      if (typeof z === 'number') {
        layerZ = z;
        break;
      }
      node = node.parent;
    }
    expect(layerZ).toBe(8);
  });
});
