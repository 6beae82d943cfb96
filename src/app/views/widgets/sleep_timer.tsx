import { createElement, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Portal, useTheme } from 'react-native-paper';

import { useBackCloses } from '../../../platform/back_action/back';
import { minutesText } from '../../helpers/media_utilities';
import { Utilities } from '../../helpers/utils';
import { useModel } from '../providers/provider';
import { SleepTimerProvider } from '../providers/sleep_timer_vm';
import { useBrandColors } from './app_theme';
import { BarButton } from './bar_button';
import { importSleepTimerDialog } from './sleep_timer_dialog_load';

type DialogModule = typeof import('./sleep_timer_dialog');
let dialog: DialogModule['SleepTimerDialog'] | null = null;
let dialogLoad: Promise<DialogModule['SleepTimerDialog']> | null = null;

/** The dialog's code; asked for again after a failed fetch. */
function loadDialog(): Promise<DialogModule['SleepTimerDialog']> {
  dialogLoad ??= importSleepTimerDialog().then(
    (module) => (dialog = module.SleepTimerDialog),
    (e: unknown) => {
      dialogLoad = null;
      throw e;
    },
  );
  return dialogLoad;
}

/** Whether the dialog's code is there; it is fetched when the dialog first opens. */
function useDialogLoaded(): boolean {
  const [loaded, setLoaded] = useState(() => dialog !== null);
  useEffect(() => {
    if (loaded) return undefined;
    let live = true;
    loadDialog().then(
      () => live && setLoaded(true),
      (e: unknown) => console.log('sleep timer dialog:', e),
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}

type DialogProps = Parameters<DialogModule['SleepTimerDialog']>[0];

function LazySleepTimerDialog(props: DialogProps) {
  const loaded = useDialogLoaded();
  return loaded && dialog !== null ? createElement(dialog, props) : null;
}

/**
 * The app bar's sleep-timer button, with the minutes left while a timer runs. `inert` (the
 * splash face) draws it without looking the model up, as the services it needs are not set up.
 */
export function SleepTimer({ children, inert = false }: { children: ReactNode; inert?: boolean }) {
  if (inert) {
    return (
      <BarButton label="Sleep timer" onPress={() => {}}>
        {children}
      </BarButton>
    );
  }
  return <LiveSleepTimer>{children}</LiveSleepTimer>;
}

function LiveSleepTimer({ children }: { children: ReactNode }) {
  const model = useModel(SleepTimerProvider);
  const [open, setOpen] = useState(false);
  useBackCloses(open, () => setOpen(false));
  const opener = useRef<View>(null);
  const left = minutesLeft(model);
  return (
    <>
      <BarButton
        ref={opener}
        label={left === null ? 'Sleep timer' : `Sleep timer, ${minutesText(left)} left`}
        onPress={() => setOpen(true)}
      >
        {children}
        {left !== null && <MinutesBadge minutes={left} />}
      </BarButton>
      {open && (
        <Portal>
          <LazySleepTimerDialog opener={opener} onClose={() => setOpen(false)} />
        </Portal>
      )}
    </>
  );
}

function MinutesBadge({ minutes }: { minutes: number }) {
  const theme = useTheme();
  const colors = useBrandColors();
  // The button's name already says it; read twice it would only be noise.
  return (
    <View aria-hidden style={[styles.badge, { backgroundColor: theme.colors.primary }]}>
      <Text style={[styles.badgeText, { color: colors.onTimerBadge }]} testID="sleep-timer-badge">
        {minutes}
      </Text>
    </View>
  );
}

export function timerRuns(model: SleepTimerProvider): boolean {
  const end = model.sleepTimeExactEpochUtc;
  return end > 0 && Utilities.getEpochinUtc() < end;
}

/** Whole minutes left, rounded up (59 seconds are "1"), or null when no timer runs. */
export function minutesLeft(model: SleepTimerProvider): number | null {
  if (!timerRuns(model)) return null;
  return Math.ceil((model.sleepTimeExactEpochUtc - Utilities.getEpochinUtc()) / 60);
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 2,
    right: 0,
    minWidth: 18,
    height: 16,
    paddingHorizontal: 3,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, fontWeight: 'bold' },
});
