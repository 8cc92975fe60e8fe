/*
 * Renders the about page under Jest and checks what it shows, what it hands to the browser, mail
 * and share calls, and what it logs. The mail link is first tested alone as a pure function, so
 * the page test can build its expected address with the same function. Linking and Share are
 * replaced by spies that resolve or reject on demand. Since the page settles those promises after
 * the press has returned, the outcomes are awaited through the console spy.
 */
import { Linking, Share, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { AppConfig, contactEmail, productPageURL } from '@/config/AppConfig';

import MainPage from './AboutMainPage';
import { appVersion } from './appVersion';
import { buildMailLink } from './mailLink';

/**
 * Mail and share outcomes end in console.log, so this spy keeps the test output quiet and is also
 * what the tests assert on.
 */
let log: jest.SpyInstance;

beforeEach(() => {
  // Clears recorded calls but keeps implementations. Without it the second row of the link table
  // would count the first row's browser call as well.
  jest.clearAllMocks();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * Awaiting a button's label lets updates that settle just after mounting land before a test goes
 * on.
 */
async function renderPage() {
  render(<MainPage />);
  await screen.findByText(/Learn More/);
}

describe('mail link', () => {
  test('is "mailto:", the encoded display-name recipient, "?subject=" and the encoded subject', () => {
    const link = buildMailLink('1.2.3', 'hello@veltrana.app');
    expect(link).toBe(
      'mailto:%22Dornvale%22%3Chello%40veltrana.app%3E?subject=Veltrana%20-%20v1.2.3%20-%20android',
    );
    // Splitting before decoding works because each half was encoded on its own, so the bare
    // separator occurs once.
    const [head, query] = link.split('?subject=');
    expect(head!.startsWith('mailto:')).toBe(true);
    expect(decodeURIComponent(head!.slice('mailto:'.length))).toBe('"Dornvale"<hello@veltrana.app>');
    expect(decodeURIComponent(query!)).toBe('Veltrana - v1.2.3 - android');
  });

  test('reserved characters in the address are escaped too', () => {
    // Here + becomes %2B, & becomes %26 and the address's own ? becomes %3F, which leaves one bare
    // ? to start the subject.
    expect(buildMailLink('1.0', 'a+b&c?d@x.io')).toBe(
      'mailto:%22Dornvale%22%3Ca%2Bb%26c%3Fd%40x.io%3E?subject=Veltrana%20-%20v1.0%20-%20android',
    );
  });
});

describe('about page', () => {
  test('shows the icon, "V" and the version, the four buttons and both paragraphs', async () => {
    await renderPage();
    expect(screen.getByLabelText('Veltrana icon')).toBeTruthy();
    expect(screen.getByText(`V${appVersion()}`)).toBeTruthy();
    // With an empty version the check above would still pass on a lone "V"; this rules that out.
    expect(appVersion()).not.toBe('');
    expect(screen.getByRole('link', { name: /Learn More/ })).toBeTruthy();
    expect(screen.getByRole('link', { name: /Give Rating/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /Email Us/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /Share/ })).toBeTruthy();
    // The glyph and the label of the two links are held together by a non-breaking space.
    const asIs = { normalizer: (text: string) => text };
    expect(screen.getByText(/\u00a0Learn More$/, asIs)).toBeTruthy();
    expect(screen.getByText(/\u00a0Give Rating$/, asIs)).toBeTruthy();
    // Text of nested elements is joined for matching, so the sentence is found whole although its
    // bold name is an element of its own, and the ** markers must be gone.
    expect(
      screen.getByText(
        'Veltrana helps founders and creators validate their business ideas with AI-powered insights. Just enter your idea \u2014 we\u2019ll analyze its strengths, risks, market potential, and more.',
      ),
    ).toBeTruthy();
    expect(
      screen.getByText(
        "Whether you're brainstorming your next startup or refining a side project, Veltrana gives you the clarity and confidence to move forward.",
      ),
    ).toBeTruthy();
    // An exact match skips the paragraphs and finds just the elements whose whole text is the
    // name: one bold run in each paragraph.
    const bold = screen.getAllByText('Veltrana', { exact: true });
    expect(bold).toHaveLength(2);
    bold.forEach((el) => expect(StyleSheet.flatten(el.props.style)).toMatchObject({ fontWeight: 'bold' }));
  });

  test.each([
    ['Learn More', productPageURL],
    ['Give Rating', AppConfig.appStoreLink.google_play],
  ])('"%s" opens %s in the in-app browser, once for a quick double press', async (label, url) => {
    await renderPage();
    const link = screen.getByRole('link', { name: new RegExp(label) });
    // Nothing is awaited between the presses, so the second comes before any promise of the first
    // can settle.
    fireEvent.press(link);
    fireEvent.press(link);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(1);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(url);
  });

  test('"Email Us" hands the mail link to the system and logs once it is accepted', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderPage();
    fireEvent.press(screen.getByRole('button', { name: /Email Us/ }));
    expect(open).toHaveBeenCalledWith(buildMailLink(appVersion(), contactEmail));
    await waitFor(() => expect(log).toHaveBeenCalledWith('linking to mail'));
  });

  test('a mail link the system cannot open is only logged', async () => {
    const failure = new Error('No mail app');
    jest.spyOn(Linking, 'openURL').mockRejectedValue(failure);
    await renderPage();
    fireEvent.press(screen.getByRole('button', { name: /Email Us/ }));
    // The same error object has to reach the log, and the success line must be absent, since the
    // two handlers exclude each other.
    await waitFor(() => expect(log).toHaveBeenCalledWith(failure));
    expect(log).not.toHaveBeenCalledWith('linking to mail');
  });

  // Outcomes are functions so that the rejected promise is created when the page calls share;
  // built with the table, it would be an unhandled rejection.
  test.each([
    ['shared', () => Promise.resolve({ action: Share.sharedAction })],
    ['dismissed', () => Promise.resolve({ action: Share.dismissedAction })],
    ['failed', () => Promise.reject(new Error('sheet broke'))],
  ])('the share sheet gets the four fields and "shared!" is logged when %s', async (_label, outcome) => {
    const share = jest.spyOn(Share, 'share').mockImplementation(outcome as never);
    await renderPage();
    fireEvent.press(screen.getByRole('button', { name: /Share/ }));
    expect(share).toHaveBeenCalledWith(
      {
        message: `Analyze Your Business Idea with Veltrana.\n${productPageURL}`,
        title: 'Try out this app: Veltrana - Business Idea Analyzer',
      },
      { subject: 'Veltrana - Business Idea Analyzer', dialogTitle: 'Veltrana - Business Idea Analyzer' },
    );
    await waitFor(() => expect(log).toHaveBeenCalledWith('shared!'));
    // The log is the last link of the promise chain, after any notice was set. Flushing once more
    // renders such a notice, so the missing alert below means something.
    await act(async () => undefined);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
