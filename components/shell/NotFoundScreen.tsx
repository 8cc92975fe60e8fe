/*
 * Tells the reader that the address matches no screen and links to "/", the index route that goes
 * on to the chat page.
 */
import { Link, Stack } from 'expo-router';
import { StyleSheet } from 'react-native';

import { assistive } from '@/components/a11y/assistive';
import ThemedText from '@/components/theme/ThemedText';
import ThemedView from '@/components/theme/ThemedView';

import { useDocumentTitle } from './useDocumentTitle';

export default function NotFoundScreen() {
  // The document title is set apart from the stack header, which reads "Oops!", so the two differ
  // on purpose and changing one leaves the other.
  useDocumentTitle('Page not found');
  return (
    <>
      <Stack.Screen options={{ title: 'Oops!' }} />
      <ThemedView style={styles.container} role="main">
        <ThemedText type="title" style={styles.title} {...assistive.heading(2)}>
          This screen does not exist.
        </ThemedText>
        <Link href="/" style={styles.link}>
          <ThemedText type="link">Go to home screen!</ThemedText>
        </Link>
      </ThemedView>
    </>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  title: { textAlign: 'center' },
  link: { marginTop: 15, paddingVertical: 15 },
});
