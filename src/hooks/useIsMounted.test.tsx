/*
 * Checks the answer the hook's function gives over a component's life: true after the first render
 * and a rerender, false once it is unmounted.
 */
import { render } from '@testing-library/react-native';

import { useIsMounted } from './useIsMounted';

it('says true while the component is shown and false once it has closed', () => {
  let isMounted: (() => boolean) | undefined;
  function Probe() {
    isMounted = useIsMounted();
    return null;
  }
  const shown = render(<Probe />);
  expect(isMounted?.()).toBe(true);
  shown.rerender(<Probe />);
  expect(isMounted?.()).toBe(true);
  shown.unmount();
  expect(isMounted?.()).toBe(false);
});
