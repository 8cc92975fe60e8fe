/*
 * Pins down how the shared Proceed button turns its optional props into what is drawn and what a
 * press does. The cases run from hidden, through enabled defaults and disabled, to custom looks
 * and a missing handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import ProceedButton from './ProceedButton';
import { Colors } from '@/components/theme/Colors';

/**
 * A query, not a get: it yields null when no button is drawn instead of throwing.
 */
const button = () => screen.queryByRole('button', { name: 'Proceed' });

// An absent visible counts as false. The null tree shows that the surrounding row is gone too, so
// no space is taken.
test.each([[{}], [{ visible: false }]])('%j draws nothing', (props) => {
  const view = render(<ProceedButton {...props} />);
  expect(view.toJSON()).toBeNull();
});

test('defaults: enabled, accent fill, white 15-unit label; a press calls onPress', () => {
  const onPress = jest.fn();
  render(<ProceedButton visible onPress={onPress} />);
  expect(button()).toBeEnabled();
  expect(button()).toHaveStyle({ backgroundColor: Colors.light.accent });
  expect(screen.getByText('Proceed')).toHaveStyle({ color: '#fff', fontSize: 15 });
  fireEvent.press(button()!);
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('disabled is "#ccc" with a dark label whatever the colours say, and never calls onPress', () => {
  const onPress = jest.fn();
  // Custom colours are passed on purpose: the disabled state must win over both of them.
  render(<ProceedButton visible enabled={false} backgroundColor="#f0f" fontColor="#fff" onPress={onPress} />);
  expect(button()).toBeDisabled();
  expect(button()).toHaveStyle({ backgroundColor: '#ccc' });
  expect(screen.getByText('Proceed')).toHaveStyle({ color: Colors.light.disabledText });
  fireEvent.press(button()!);
  expect(onPress).not.toHaveBeenCalled();
});

test('colours, size and icons are passed through in order', () => {
  render(
    <ProceedButton
      visible
      backgroundColor="#123"
      fontColor="#456"
      fontSize={22}
      iconLeft={<Text>L</Text>}
      iconRight={<Text>R</Text>}
    />,
  );
  expect(button()).toHaveStyle({ backgroundColor: '#123' });
  expect(screen.getByText('Proceed')).toHaveStyle({ color: '#456', fontSize: 22 });
  // Matches come back in tree order, so the array also proves that the icons stand on their own
  // sides of the label.
  const texts = screen.getAllByText(/^(L|Proceed|R)$/).map((n) => n.props.children);
  expect(texts).toEqual(['L', 'Proceed', 'R']);
});

test('an enabled button without onPress does nothing', () => {
  render(<ProceedButton visible />);
  expect(() => fireEvent.press(button()!)).not.toThrow();
});
