/*
 * Pins the banner's phone line and the rule for mentioning a QR code, passing terminal state and
 * environment as plain arguments so no real terminal is needed.
 */
import { phonesLine, qrCodeShown } from './phonesLine.cjs';

describe("npm start's line for phones", () => {
  test.each([
    ['a terminal', true, {}, true],
    ['a terminal under CI', true, { CI: '1' }, false],
    ['output that is no terminal (a pipe, a log file)', false, {}, false],
    ['no terminal at all', undefined, {}, false],
  ])('%s: QR code printed %p', (_name, isTTY, env, shown) => {
    expect(qrCodeShown(isTTY, env)).toBe(shown);
  });

  test('names the QR code only when one was printed, else the address to open', () => {
    expect(phonesLine({ lan: '192.168.1.20', port: 8081, qrShown: true })).toBe('Phones:           scan the QR code above with Expo Go (exp://192.168.1.20:8081)');
    expect(phonesLine({ lan: '192.168.1.20', port: 8081, qrShown: false })).toBe('Phones:           open exp://192.168.1.20:8081 in Expo Go');
    // qrShown is true here on purpose: without a LAN address there is no line, whatever the QR
    // state.
    expect(phonesLine({ lan: undefined, port: 8081, qrShown: true })).toBeUndefined();
  });
});
