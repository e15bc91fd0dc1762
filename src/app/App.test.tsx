import React from 'react';
import { render, screen } from '@testing-library/react-native';

describe('App', () => {
  it('logs its wiring at boot and shows the first route of the brand with its texts', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    let App: React.ComponentType = () => null;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      App = require('./App').default;
    });
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^\[wiring\] lane=prod origin=https:\/\/\S+ rt=wss:\/\/\S+\/rt ota=/));
    log.mockRestore();
    render(<App />);
    expect(screen.getByTestId('product-name')).toHaveTextContent('Tavri Kelpo');
    expect(screen.getByTestId('route-name')).toHaveTextContent('Home');
    expect(screen.getByTestId('placeholder-line')).toHaveTextContent('Reply, or hold to talk…');
  });
});
