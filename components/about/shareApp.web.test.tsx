/*
 * Checks the browser's shareApp with a share function, with only a clipboard and with neither.
 * Each test swaps the global navigator for a stub and puts it back in a finally block, so a failed
 * expectation does not leave the stub to the next test.
 */
import { shareApp, COPIED_NOTICE } from './shareApp.web';
import { shareContent } from './shareContent';

// The test runs outside a browser: a stand-in navigator with only what each case offers.
function withNavigator(stub: Record<string, unknown>) {
  // The descriptor is saved, not the value, because navigator can be a getter, and is undefined
  // where there is no navigator; restoring then deletes the stub.
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // Without configurable the property could be neither redefined nor deleted afterwards.
  Object.defineProperty(globalThis, 'navigator', { value: stub, configurable: true, writable: true });
  return () => {
    if (saved) Object.defineProperty(globalThis, 'navigator', saved);
    else delete (globalThis as { navigator?: unknown }).navigator;
  };
}

describe('web sharing', () => {
  test('uses the Web Share API when the browser has it', async () => {
    const share = jest.fn(async () => undefined);
    const restore = withNavigator({ share });
    try {
      await expect(shareApp(shareContent)).resolves.toBeNull();
      // No separate url is passed: the message already ends with the product page's address.
      expect(share).toHaveBeenCalledWith({ title: shareContent.title, text: shareContent.message });
    } finally {
      restore();
    }
  });

  test('with neither, the share fails plainly', async () => {
    const restore = withNavigator({});
    try {
      await expect(shareApp(shareContent)).rejects.toThrow('Neither sharing nor the clipboard is available');
    } finally {
      restore();
    }
  });

  test('otherwise copies the message and says so', async () => {
    const writeText = jest.fn(async () => undefined);
    const restore = withNavigator({ clipboard: { writeText } });
    try {
      await expect(shareApp(shareContent)).resolves.toBe(COPIED_NOTICE);
      expect(writeText).toHaveBeenCalledWith(shareContent.message);
    } finally {
      restore();
    }
  });
});
