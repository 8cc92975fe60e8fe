/*
 * Checks one progress line as drawn: the icon its status picks, the live time figure, and the
 * nested sub-lines with their indent. The clock is fake and starts at `T0`, so start and end times
 * written as offsets from it give exact figures. Most tests draw an item, move time with `tick`
 * and read the words back through `figure`. Counting the pending timers shows that a line stops
 * its interval once it has ended or left the screen.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { ProgressItem } from '@/engine/types';

import ProgressItemDisplay from './ProgressItemDisplay';

/**
 * Start times before `T0` stand for items that were already running when first drawn.
 */
const T0 = 1_700_000_000_000;

// The fake clock moves `Date.now()` along with the timers, and the figure needs both: the interval
// fires, then reads the time.
beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Each interval that fires sets state, so the advance runs inside `act` and the redraw is done
 * before the next assertion.
 */
function tick(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Null means that no figure is drawn at all, which the tests keep apart from a drawn "0 s".
 */
const figure = () => screen.queryByTestId('progress-time')?.props.children ?? null;

// A status outside the known four falls back to the pending look. "constructor" is in the table
// because a plain object answers that key with an inherited function, so a bare lookup would not
// reach the fallback.
describe('status icons', () => {
  test.each([
    ['done', 'check-circle', '#0a5'],
    ['in_progress', 'play', '#5af'],
    ['failed', 'close-circle', '#f00'],
    ['pending', 'clock-outline', '#888'],
    ['something-else', 'clock-outline', '#888'],
    ['constructor', 'clock-outline', '#888'],
  ])('%s shows %s in %s', async (status, glyph, color) => {
    render(<ProgressItemDisplay progress={{ title: 'Step', status: status as ProgressItem['status'] }} />);
    const icon = await screen.findByTestId('progress-status-icon');
    expect(icon).toBeTruthy();
    // The glyph component renders a Text whose props carry name and colour through its style.
    const host = screen.UNSAFE_getByProps({ name: glyph, color });
    expect(host).toBeTruthy();
  });
});

describe('time figure', () => {
  // The first tick reads T0 + 100, leaving 14,900 ms, which rounds to 15. At T0 + 1100 there are
  // 13,900 ms left, so 14. The third tick lands on T0 + 15,000 exactly, where the estimate no
  // longer counts as running and the figure turns to the time so far.
  test('no figure before the first tick, then the time left of the estimate and, past it, the time so far', () => {
    render(
      <ProgressItemDisplay
        progress={{ title: 'Analyzing Your Business...', status: 'in_progress', startTime: T0, estimatedDuration: 15000 }}
      />,
    );
    expect(figure()).toBeNull();
    tick(100);
    expect(figure()).toBe('about 15 s left');
    tick(1000);
    expect(figure()).toBe('about 14 s left');
    tick(13_900);
    expect(figure()).toBe('15 s so far');
    tick(1000);
    expect(figure()).toBe('16 s so far');
  });

  test('without an estimate it says the time so far, from 0', () => {
    render(<ProgressItemDisplay progress={{ title: 'Preparing', status: 'in_progress', startTime: T0 }} />);
    tick(100);
    expect(figure()).toBe('0 s so far');
    // The total is now 2500 ms, and halves round upward, so it reads 3 and not 2.
    tick(2400);
    expect(figure()).toBe('3 s so far');
  });

  test('an item without a start time shows its title and no figure', () => {
    render(<ProgressItemDisplay progress={{ title: 'Doing Research', status: 'in_progress' }} />);
    tick(5000);
    expect(screen.getByText('Doing Research')).toBeTruthy();
    expect(figure()).toBeNull();
  });

  // The first reading is 998,100 ms, so 998. After 1500 ms more it is 999,600 ms, which rounds to
  // 1000 and is no longer shown.
  test('past 1000 seconds the figure goes away', () => {
    render(<ProgressItemDisplay progress={{ title: 'Long', status: 'in_progress', startTime: T0 - 998_000 }} />);
    tick(100);
    expect(figure()).toBe('998 s so far');
    tick(1500);
    expect(figure()).toBeNull();
  });

  // The effect that sees the end time clears the interval started in the same mount and takes one
  // reading of the clock itself, so the figure is there without any tick.
  test('an item already done when shown shows its fixed duration and runs no timer', () => {
    render(<ProgressItemDisplay progress={{ title: 'Done', status: 'done', startTime: T0 - 7000, endTime: T0 - 1000 }} />);
    expect(figure()).toBe('took 6 s');
    expect(jest.getTimerCount()).toBe(0);
  });

  // The time is advanced first, so the missing figure comes from the failure and not from a clock
  // that was never read.
  test('a failed item with an end time shows no figure', () => {
    render(<ProgressItemDisplay progress={{ title: 'Oops', status: 'failed', startTime: T0, endTime: T0 + 3000 }} />);
    tick(500);
    expect(figure()).toBeNull();
  });

  test('the timer stops for good once the mutated record gets an end time', () => {
    const item: ProgressItem = { title: 'Research', status: 'in_progress', startTime: T0 };
    const view = render(<ProgressItemDisplay progress={item} />);
    tick(3000);
    expect(figure()).toBe('3 s so far');
    expect(jest.getTimerCount()).toBe(1);

    // The engine mutates in place and republishes the same record.
    item.status = 'done';
    item.endTime = T0 + 3200;
    // Changing the record in place redraws nothing by itself; the rerender is what lets the
    // component read the new end time. The figure becomes 3200 ms, rounded to 3.
    view.rerender(<ProgressItemDisplay progress={item} />);
    expect(figure()).toBe('took 3 s');
    expect(jest.getTimerCount()).toBe(0);

    // Losing the end time again does not restart it.
    delete item.endTime;
    // The component remembers in a ref that it has finished, and its interval is started only on
    // mount, so an end time that disappears cannot bring the timer back.
    view.rerender(<ProgressItemDisplay progress={item} />);
    tick(5000);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('the timer goes away with the line', () => {
    const view = render(<ProgressItemDisplay progress={{ title: 'x', status: 'in_progress', startTime: T0 }} />);
    expect(jest.getTimerCount()).toBe(1);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('sub-lines', () => {
  test('are drawn in order, indented 40 units per level, each with its own timer, to any depth', () => {
    // Pending, yet it gets a timer: the interval starts without looking at the status, and only an
    // end time stops it.
    const deep: ProgressItem = { title: 'Level 3', status: 'pending', startTime: T0 };
    render(
      <ProgressItemDisplay
        progress={{
          title: 'Doing Research',
          status: 'in_progress',
          subProgresses: [
            { title: 'List of Competitors', status: 'in_progress', startTime: T0, subProgresses: [deep] },
            { title: 'Market Research', status: 'done', startTime: T0, endTime: T0 + 2000 },
          ],
        }}
      />,
    );
    // The query returns matches in tree order, so this list also proves that a sub-line comes
    // directly after its parent and before the parent's next sibling.
    const titles = screen.getAllByText(/Doing Research|List of Competitors|Market Research|Level 3/).map((n) => n.props.children);
    expect(titles).toEqual(['Doing Research', 'List of Competitors', 'Level 3', 'Market Research']);
    // Three lines with a start time and no end time keep ticking; the done one does not.
    expect(jest.getTimerCount()).toBe(3);

    // Adds up the left margins of all ancestors of a title. Only host nodes, whose type is a
    // string, are counted: a component and the host view it renders can carry the same style,
    // which would count one margin twice. Two nested levels of 40 give 80 for "Level 3".
    const indentOf = (title: string) => {
      let node = screen.getByText(title).parent;
      let indent = 0;
      while (node) {
        if (typeof node.type === 'string') {
          const style = [node.props.style].flat(Infinity) as ({ marginLeft?: number } | undefined)[];
          for (const s of style) indent += s?.marginLeft ?? 0;
        }
        node = node.parent;
      }
      return indent;
    };
    expect(indentOf('Doing Research')).toBe(0);
    expect(indentOf('List of Competitors')).toBe(40);
    expect(indentOf('Level 3')).toBe(80);
  });
});
