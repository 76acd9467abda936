/*
 * Sends Android's back press through React Native's event emitter and checks whether the sheet's
 * close or the app's exit runs, then checks the props and font face a one-line figure is rendered
 * with. The two groups share no state; `exitApp` is spied on afresh in each back-key test and
 * restored after it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';

import { FitText } from './FitText';
import { useBackKey } from './useBackKey';

function Sheet({ onBack, enabled }: { onBack: () => void; enabled: boolean }) {
  useBackKey(onBack, enabled);
  return <Text>Sheet</Text>;
}

const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress', {}));

describe("Android's back key", () => {
  afterEach(() => jest.restoreAllMocks());

  // The columns are `enabled`, closes and exits. A press the sheet handles must not also leave the
  // app, so one count is 1 and the other 0.
  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])(
    'while a sheet is shown (enabled: %s) runs its close %i time(s), leaves the app %i',
    (enabled, closes, exits) => {
      const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
      const onBack = jest.fn();
      render(<Sheet onBack={onBack} enabled={enabled} />);
      pressBack();
      expect(onBack).toHaveBeenCalledTimes(closes);
      expect(exitApp).toHaveBeenCalledTimes(exits);
    },
  );

  it('goes back to leaving the app once the sheet is gone', () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const onBack = jest.fn();
    // Unmounted while still `enabled`, so it is the unmount alone that must take the handler off.
    render(<Sheet onBack={onBack} enabled />).unmount();
    pressBack();
    expect(onBack).not.toHaveBeenCalled();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('a figure that must fit on one line', () => {
  it('keeps every character, on one line the platform shrinks, in the face of its weight', () => {
    render(<FitText style={{ fontSize: 28, fontWeight: '700' }}>Rs 12,345,678,901.50</FitText>);
    const text = screen.getByText('Rs 12,345,678,901.50');
    expect(text.props.numberOfLines).toBe(1);
    expect(text.props.adjustsFontSizeToFit).toBe(true);
    // Android picks no bold face of a custom font by weight; the face is named instead.
    expect(text).toHaveStyle({ fontFamily: 'Inter_700Bold' });
  });
});
