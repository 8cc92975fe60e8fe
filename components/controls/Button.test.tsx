/*
 * Renders Button and presses it by role and accessible name, so the queries also check what
 * assistive technology is told. The first group drives the press guard through promises the tests
 * settle by hand and through click counts like those a browser sends. The second checks the states
 * and role that Button derives from its props, and where a link press leads.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import Button from './Button';

/**
 * Without `detail` no click count is sent, so the guard reads 0 and its double-click rule stays
 * out of play.
 */
const press = (name: string, detail?: number) =>
  fireEvent.press(screen.getByRole('button', { name }), detail === undefined ? undefined : { nativeEvent: { detail } });

describe('press guard', () => {
  test('while the work of a press is under way, further presses are dropped; once it settles the next one acts', async () => {
    let finish: () => void = () => undefined;
    // Each accepted press makes a new promise and points `finish` at it, so the work stays pending
    // until the test ends it.
    const onPress = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<Button label="Save" onPress={onPress} />);
    press('Save');
    press('Save');
    press('Save');
    expect(onPress).toHaveBeenCalledTimes(1);
    // The guard frees itself in a `then` callback; awaiting `act` lets that run before the next
    // press.
    await act(async () => finish());
    press('Save');
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  test('a failed piece of work frees the button too', async () => {
    let fail: (e: Error) => void = () => undefined;
    const onPress = jest.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    render(<Button label="Share" onPress={onPress} />);
    press('Share');
    await act(async () => fail(new Error('refused')));
    press('Share');
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  test('a disabled button takes no press and says so', () => {
    const onPress = jest.fn();
    render(<Button label="Proceed" disabled onPress={onPress} />);
    expect(screen.getByRole('button', { name: 'Proceed' })).toBeDisabled();
    press('Proceed');
    expect(onPress).not.toHaveBeenCalled();
  });

  // A lone [2] finds no press in the last 700 ms and is dropped; in [1, 2] the 1 is recorded
  // first, so the 2 acts too.
  test.each([
    // what the pointer did: clicks on this button in one series, as the browser numbers them
    ['the second click of a double click that began elsewhere', [2], 0],
    ['a double click on the button itself', [1, 2], 2],
    ['a triple click on the button itself', [1, 2, 3], 3],
    ['presses without a click count (phones, the keyboard)', [0, 0], 2],
  ])('%s: %i presses act', (_what, details, acted) => {
    const onPress = jest.fn();
    render(<Button label="Next" onPress={onPress} />);
    for (const detail of details) press('Next', detail);
    expect(onPress).toHaveBeenCalledTimes(acted);
  });
});

describe('roles and states', () => {
  test('a tab says whether it is selected; a fold says whether it is open', () => {
    render(
      <>
        <Button label="Advise" role="tab" selected look="bare" />
        <Button label="Detail" expanded={false} look="bare" />
      </>,
    );
    expect(screen.getByRole('tab', { name: 'Advise' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Detail' })).not.toBeExpanded();
  });

  test('with an address it is a link that opens in the in-app browser', () => {
    const WebBrowser = jest.requireMock<{ openBrowserAsync: jest.Mock }>('expo-web-browser');
    // Clears recorded calls only; the mock keeps its implementation, whose result the link's press
    // calls `catch` on.
    WebBrowser.openBrowserAsync.mockClear();
    render(<Button label="Learn More" href="https://veltrana.app" />);
    fireEvent.press(screen.getByRole('link', { name: 'Learn More' }));
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://veltrana.app');
  });
});
