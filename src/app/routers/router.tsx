/*
 * Turns a route name into a full-size page: the splash screen for "/", and for other names a
 * centred message that repeats the name.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { Splash } from '../views/screens/splash';

export interface RouteSettings {
  name: string;
}

function FullPage({ children }: { children: ReactElement }) {
  // The background comes from the Paper theme, so the page should be rendered inside a
  // PaperProvider to get the app's colours.
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>{children}</View>
  );
}

function UnknownRoute({ name }: { name: string }) {
  return (
    <View style={styles.centre}>
      <Text>{'No route defined for ' + name}</Text>
    </View>
  );
}

export class AppRouter {
  /** The page for a navigation request; only its name is read. */
  static generateRoute(settings: RouteSettings): ReactElement {
    return (
      <FullPage>
        {settings.name === '/' ? <Splash /> : <UnknownRoute name={settings.name} />}
      </FullPage>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
