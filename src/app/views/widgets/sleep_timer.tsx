import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Slider from '@react-native-community/slider';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Divider, Portal, useTheme } from 'react-native-paper';

import { sleepTimerFormat } from '../../helpers/media_utilities';
import { Utilities } from '../../helpers/utils';
import { useModel } from '../providers/provider';
import { SleepTimerProvider } from '../providers/sleep_timer_vm';
import { appButtonStyle, ThemeHelper } from './app_theme';
import { grey500 } from './colors';
import { MyTextWidget } from './my_text_widget';
import { launchURL } from './popupmenu';
import { usePlatformServices } from './platform_services';

/** Makes `children` the tap target that opens the sleep-timer dialog. */
export function SleepTimer({ children, inert = false }: { children: ReactNode; inert?: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        role="button"
        accessibilityLabel="Sleep timer"
        style={styles.target}
        onPress={() => {
          if (!inert) setOpen(true);
        }}
      >
        {children}
      </Pressable>
      {open && (
        <Portal>
          <SleepTimerDialog onClose={() => setOpen(false)} />
        </Portal>
      )}
    </>
  );
}

export function timerRuns(model: SleepTimerProvider): boolean {
  const end = model.sleepTimeExactEpochUtc;
  return end > 0 && Utilities.getEpochinUtc() < end;
}

/** The dialog; the model is looked up, and so created, when it first opens. */
function SleepTimerDialog({ onClose }: { onClose: () => void }) {
  const model = useModel(SleepTimerProvider);
  return (
    <Dialog visible onDismiss={onClose} testID="sleep-timer-dialog">
      <Dialog.Title style={styles.title}>Sleep Timer</Dialog.Title>
      <Dialog.Content>
        {timerRuns(model) ? (
          <CancelTimerView model={model} onClose={onClose} />
        ) : (
          <SetTimerView model={model} onClose={onClose} />
        )}
      </Dialog.Content>
    </Dialog>
  );
}

function useButtonColor(): string {
  const theme = useTheme();
  return ThemeHelper.isDark(theme) ? '#2E4D1F' : theme.colors.primaryContainer;
}

function InfoRow({ icon, text }: { icon: 'timer' | 'warning'; text: string }) {
  const theme = useTheme();
  return (
    <View style={styles.row}>
      <MaterialIcons name={icon} size={24} color={theme.colors.onSurface} style={styles.rowIcon} />
      <MyTextWidget text={text} />
    </View>
  );
}

function CancelTimerView({ model, onClose }: { model: SleepTimerProvider; onClose: () => void }) {
  const background = useButtonColor();
  return (
    <View>
      <Divider />
      <InfoRow
        icon="timer"
        text={`${sleepTimerFormat(model.sleepTimerRemainingDuration)} remaining`}
      />
      <Button
        mode="contained"
        style={[styles.button, appButtonStyle(background)]}
        textColor="white"
        onPress={async () => {
          await model.cancelSleepTimer();
          onClose();
        }}
      >
        CANCEL TIMER
      </Button>
    </View>
  );
}

/** Anything but a yes, a failed query included, counts as not exempt. */
function useBatteryExempt(): boolean {
  const { batteryOptimization } = usePlatformServices();
  const [exempt, setExempt] = useState(false);
  // Asked on every build, as the listener may have just changed the setting.
  useEffect(() => {
    let live = true;
    batteryOptimization.isExempt().then(
      (answer) => live && setExempt(answer === true),
      () => live && setExempt(false),
    );
    return () => {
      live = false;
    };
  });
  return exempt;
}

function SetTimerView({ model, onClose }: { model: SleepTimerProvider; onClose: () => void }) {
  const theme = useTheme();
  const services = usePlatformServices();
  const background = useButtonColor();
  const exempt = useBatteryExempt();
  const minutes = model.timerSliderValue;
  return (
    <View>
      <Divider />
      <InfoRow icon="timer" text={`${minutes} minutes`} />
      <Slider
        testID="sleep-timer-slider"
        accessibilityLabel="Sleep timer minutes"
        minimumValue={0}
        maximumValue={180}
        value={minutes}
        minimumTrackTintColor={theme.colors.primary}
        thumbTintColor={theme.colors.primary}
        onValueChange={(value) => model.updateSliderValueSlide(Math.trunc(value))}
      />
      <Divider />
      {exempt ? (
        <Button
          mode="contained"
          style={[styles.button, appButtonStyle(background)]}
          textColor="white"
          labelStyle={minutes > 0 ? undefined : { color: grey500 }}
          disabled={minutes <= 0}
          onPress={() => {
            void model.setTimer(minutes * 60);
            onClose();
          }}
        >
          SET TIMER
        </Button>
      ) : (
        <View>
          <View style={styles.note} testID="battery-note">
            <MaterialIcons name="warning" size={20} color={theme.colors.onSurface} />
            <MyTextWidget
              text="Disable Battery optimization to listen to our non-stop radios and to use Sleep timer"
              textAlign="center"
              fontSize={12}
            />
          </View>
          <Button
            mode="contained"
            style={[styles.button, appButtonStyle(background)]}
            textColor="white"
            onPress={() => {
              services.batteryOptimization.openSettings();
              onClose();
            }}
          >
            DISABLE BATTERY OPTIMISATION
          </Button>
          <Button
            mode="contained"
            style={[styles.button, appButtonStyle(background)]}
            textColor="white"
            onPress={() => {
              void launchURL(
                services.buildSettings().sleepTimerVideoUrl,
                false,
                services.urlLauncher,
              );
            }}
          >
            WATCH VIDEO
          </Button>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  target: { padding: 12 },
  title: { textAlign: 'center', fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  rowIcon: { marginRight: 12 },
  note: { opacity: 0.6, alignItems: 'center', paddingVertical: 12 },
  button: { marginTop: 12 },
});
