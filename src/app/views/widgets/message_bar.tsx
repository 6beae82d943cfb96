import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

/**
 * A short message at the bottom of the screen, gone after `duration` ms. Drawn without an
 * animation: the toolkit's snackbar animates on the native driver, which the web lacks, and so
 * warns on every page load.
 */
export function MessageBar({
  message,
  onDismiss,
  duration = 4000,
}: {
  message: string | null;
  onDismiss: () => void;
  duration?: number;
}) {
  const theme = useTheme();
  useEffect(() => {
    if (message === null) return undefined;
    const handle = setTimeout(onDismiss, duration);
    return () => clearTimeout(handle);
  }, [message, onDismiss, duration]);
  return (
    // The live region stays, so that a message put into it is announced.
    <View style={styles.place} pointerEvents="box-none" aria-live="polite">
      {message !== null && (
        <View style={[styles.bar, { backgroundColor: theme.colors.inverseSurface }]}>
          <Text style={[styles.text, { color: theme.colors.inverseOnSurface }]}>{message}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 8, right: 8, bottom: 64, alignItems: 'center' },
  bar: {
    minHeight: 48,
    maxWidth: 560,
    width: '100%',
    borderRadius: 4,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  text: { fontSize: 14 },
});
