/*
 * Renders two small widgets on their own and checks what reaches the screen: text, colours, shadow
 * values and whether a tap gets through. Both use tables of cases, so one test body covers the
 * enabled and disabled button, and the opaque and translucent box.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DottedButton } from './dotted_button';
import { InnerShadow } from './inner_shadow';

// The first render loads the UI modules; on a cold transform cache that takes a while.
jest.setTimeout(30_000);

describe('DottedButton', () => {
  it.each([
    [true, 1],
    [false, 0],
  ] as const)('enabled %s: a tap runs the action %d times', (enabled, calls) => {
    const onTap = jest.fn();
    render(<DottedButton label="Add Button" enabled={enabled} onTap={onTap} />);
    fireEvent.press(screen.getByText('Add Button'));
    expect(onTap).toHaveBeenCalledTimes(calls);
    expect(screen.getByText('Add Button')).toHaveStyle({ color: enabled ? '#5B4FDF' : '#BDBDC5' });
  });
});

describe('InnerShadow', () => {
  it('draws nothing without a child', () => {
    render(<InnerShadow blur={4} color={0xff000000} offset={{ dx: 4, dy: 4 }} />);
    expect(screen.queryByTestId('inner-shadow')).toBeNull();
  });

  // The colour is alpha first: 0x73 is 115, and 115 / 255 gives 0.451, followed by 107, 93, 82
  // from 6b, 5d, 52. At opacity 0.5 the band drops to about a quarter of that, 29 / 255 = 0.1137,
  // and the tint has the same value. The blur of 4 comes out as a radius of 8.
  it.each([
    // fill opacity, band colour, even tint (none for an opaque box)
    [1, 'rgba(107, 93, 82, 0.451)', undefined],
    [0.5, 'rgba(107, 93, 82, 0.1137)', 'rgba(107, 93, 82, 0.1137)'],
  ] as const)('uses the blur as the deviation and tints a box of opacity %d', (fillOpacity, band, tint) => {
    render(
      <InnerShadow
        blur={4}
        color={0x736b5d52}
        offset={{ dx: 4, dy: 4 }}
        borderRadius={18}
        fillOpacity={fillOpacity}
      >
        <Text>Shop</Text>
      </InnerShadow>,
    );
    const shadow = screen.getByTestId('inner-shadow');
    expect(shadow).toHaveStyle({
      borderRadius: 18,
      boxShadow: [{ offsetX: 4, offsetY: 4, blurRadius: 8, color: band, inset: true }],
    });
    if (tint) expect(screen.getByTestId('inner-shadow.tint')).toHaveStyle({ backgroundColor: tint });
    else expect(screen.queryByTestId('inner-shadow.tint')).toBeNull();
    expect(screen.getByText('Shop')).toBeTruthy();
  });
});
