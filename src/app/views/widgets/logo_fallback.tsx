import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/**
 * What a station's name gives a logo that cannot be loaded: its initials, up to two, from the
 * first two words (letters and digits only), in capitals.
 */
export function initialsOf(name: string): string {
  const words = name.match(/[\p{L}\p{N}]+/gu) ?? [];
  return words
    .slice(0, 2)
    .map((word) => Array.from(word)[0])
    .join('')
    .toLocaleUpperCase();
}

/**
 * A colour of the station's own, the same on every screen and every run: a hue taken from its
 * name, dark enough that white initials stand out at 4.5:1 or more.
 */
export function colourOf(name: string): string {
  // FNV-1a: small, and near names still land far apart.
  let hash = 0x811c9dc5;
  for (const ch of name) {
    hash ^= ch.codePointAt(0)!;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  const hue = hash % 360;
  const saturation = 40 + ((hash >>> 9) % 25);
  return `hsl(${hue}, ${saturation}%, 30%)`;
}

/** A station's initials on its colour, filling its box; named for screen readers like the logo. */
export function LogoFallback({ name, label }: { name: string; label: string }) {
  const [size, setSize] = useState(0);
  const initials = initialsOf(name);
  return (
    <View
      testID="logo-fallback"
      role={label ? 'img' : undefined}
      accessibilityLabel={label || undefined}
      aria-hidden={label ? undefined : true}
      style={[StyleSheet.absoluteFill, styles.box, { backgroundColor: colourOf(name) }]}
      onLayout={(e) => {
        const { width, height } = e.nativeEvent.layout;
        setSize(Math.min(width, height));
      }}
    >
      {size > 0 && (
        <Text
          aria-hidden
          importantForAccessibility="no"
          numberOfLines={1}
          style={[styles.initials, { fontSize: Math.round(size * 0.36) }]}
        >
          {initials}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  initials: { color: '#FFFFFF', fontWeight: 'bold' },
});
