import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Suspense, useState, type ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';

import { deferredComponent } from './deferredComponent.web';

// A stand-in chunk with one component that keeps state of its own.
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable onPress={() => setCount((c) => c + 1)}>
      <Text>{`${label} ${count}`}</Text>
    </Pressable>
  );
}
const chunk = { Counter };

// The chunk's loading, held in the test's hands: Jest runs no dynamic imports.
const mockChunk: { loaded?: unknown; arrive?: () => void; loading?: Promise<unknown> } = {};
jest.mock('./loadDeferred.web', () => ({
  loadDeferred: () => mockChunk.loading,
  loadedDeferred: () => mockChunk.loaded,
}));
function chunkOnTheWay() {
  mockChunk.loaded = undefined;
  mockChunk.loading = new Promise((resolve) => {
    mockChunk.arrive = () => {
      mockChunk.loaded = chunk;
      resolve(chunk);
    };
  });
}

// No fallback to draw: the test renderer trips over a fallback's removed nodes.
const inBoundary = (Deferred: ComponentType<{ label: string }>, label: string) => (
  <View testID="boundary">
    <Suspense fallback={null}>
      <Deferred label={label} />
    </Suspense>
  </View>
);
const deferredCounter = () => deferredComponent((c) => (c as unknown as typeof chunk).Counter);

describe('a component from the deferred chunk', () => {
  test('mounted before the chunk is there, it draws when the chunk arrives and keeps its state when drawn again', async () => {
    chunkOnTheWay();
    const Deferred = deferredCounter();
    render(inBoundary(Deferred, 'first'));
    expect(screen.getByTestId('boundary').children).toHaveLength(0);
    await act(async () => mockChunk.arrive!());
    fireEvent.press(screen.getByText('first 0'));
    expect(screen.getByText('first 1')).toBeTruthy();
    screen.rerender(inBoundary(Deferred, 'again'));
    expect(screen.getByText('again 1')).toBeTruthy();
  });

  test('once the chunk has loaded, it draws in the same render, without the fallback', () => {
    chunkOnTheWay();
    mockChunk.arrive!();
    render(inBoundary(deferredCounter(), 'at once'));
    // Synchronously, with no turn for a suspended render to resume.
    expect(screen.getByText('at once 0')).toBeTruthy();
  });
});
