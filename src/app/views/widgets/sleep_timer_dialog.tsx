// The sleep timer's dialog. Its code (the slider and the toolkit's dialog and buttons) comes in
// a chunk of its own on the web, fetched when the dialog first opens, so the start does not
// wait for it.
import Slider from '@react-native-community/slider';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Divider, useTheme } from 'react-native-paper';

import { keyHandlerProps, useFocusScope } from '../../../platform/focus/focus';
import { minutesText, sleepTimerFormat } from '../../helpers/media_utilities';
import { useModel } from '../providers/provider';
import { SleepTimerProvider } from '../providers/sleep_timer_vm';
import { AppIcon } from './icon';
import { appButtonStyle, ThemeHelper, useBrandColors } from './app_theme';
import { MyTextWidget } from './my_text_widget';
import { launchURL } from './popupmenu';
import { usePlatformServices } from './platform_services';
import { sliderKeyValue } from './slider_keys';
import { timerRuns } from './sleep_timer';

/**
 * Upper end of the slider, in minutes. `choose`, the key handler and the ARIA values all use it,
 * so changing it here moves the whole range together.
 */
const maxMinutes = 180;
const quickMinutes = [15, 30, 60, 90] as const;
/** Four quick choices of "90 min" need this much; a narrower dialog puts them two by two. */
const fourInARow = 4 * 72 + 3 * 8;

/** The dialog; it holds the focus while open and hands it back to `opener`. */
export function SleepTimerDialog({
  onClose,
  opener,
}: {
  onClose: () => void;
  opener: RefObject<View | null>;
}) {
  const model = useModel(SleepTimerProvider);
  // The ref sits on the view inside the dialog, around both title and content, so the focus scope
  // stays the same view when the content below switches between setting and cancelling.
  const scope = useRef<View>(null);
  useFocusScope(scope, { active: true, onEscape: onClose, opener });
  // Read from the window on each render, so turning the device or resizing the browser gives the
  // dialog a new width while it is open.
  const width = dialogWidthFor(useWindowDimensions().width);
  return (
    <Dialog
      visible
      onDismiss={onClose}
      testID="sleep-timer-dialog"
      style={[styles.dialog, { width }]}
    >
      <View ref={scope} testID="sleep-timer-content">
        <Dialog.Title style={styles.title}>Sleep Timer</Dialog.Title>
        <Dialog.Content>
          {timerRuns(model) ? (
            <CancelTimerView model={model} onClose={onClose} />
          ) : (
            <SetTimerView model={model} onClose={onClose} />
          )}
        </Dialog.Content>
      </View>
    </Dialog>
  );
}

/** Material's dialog: 24 from the window's edges, and never wider than 560. */
export function dialogWidthFor(windowWidth: number): number {
  // A window 360 wide gives 312; from 608 upwards the result stays at 560.
  return Math.min(560, windowWidth - 48);
}

/**
 * Background for the filled buttons of both views. A dark theme takes the brand's own timer
 * colour, a light one the theme's primary container.
 */
function useButtonColor(): string {
  const theme = useTheme();
  const colors = useBrandColors();
  return ThemeHelper.isDark(theme) ? colors.timerButton : theme.colors.primaryContainer;
}

/**
 * An icon with a line of text beside it, used for the time remaining and for the minutes chosen.
 */
function InfoRow({ icon, text }: { icon: 'timer' | 'warning'; text: string }) {
  const theme = useTheme();
  return (
    <View style={styles.row}>
      <AppIcon name={icon} size={24} color={theme.colors.onSurface} style={styles.rowIcon} />
      <MyTextWidget text={text} />
    </View>
  );
}

/**
 * Shown while `timerRuns` is true. It gets the model from the dialog instead of looking it up, so
 * both draw from the same state.
 */
function CancelTimerView({ model, onClose }: { model: SleepTimerProvider; onClose: () => void }) {
  const background = useButtonColor();
  const colors = useBrandColors();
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
        contentStyle={styles.buttonContent}
        textColor={colors.onTimerButton}
        onPress={async () => {
          // The dialog closes only after the cancel has resolved; until then it stays open and
          // shows whatever the model reports.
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
  // `exempt` starts as false, so the battery note and its two buttons stand in place of SET TIMER
  // until the query has answered yes.
  const { batteryOptimization } = usePlatformServices();
  const [exempt, setExempt] = useState(false);
  // Asked on every build, as the listener may have just changed the setting.
  useEffect(() => {
    // Each render starts a new query and the cleanup drops the previous one, so a late answer
    // can't overwrite a newer one or reach an unmounted view. Having no dependency list doesn't
    // cause an endless loop: setting `exempt` to the value it already has leads to no further
    // round of effects.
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
  const colors = useBrandColors();
  const exempt = useBatteryExempt();
  // The chosen minutes live in the model, not in this view. The text, the slider, the highlighted
  // quick button and SET TIMER all read this one value, and a choice isn't lost merely because the
  // dialog unmounts.
  const minutes = model.timerSliderValue;
  // Infinity until the row has been laid out, so the first draw puts the four choices in one row;
  // `onLayout` then gives the real width, and a row under 312 switches to two by two.
  const [quickWidth, setQuickWidth] = useState(Infinity);
  // Every way of changing the value ends here: drag, keys, accessibility actions and quick
  // buttons. It cuts fractions and clamps to 0..180, so callers needn't check the ends: an
  // increment at 180 asks for 181 and stays at 180, a decrement at 0 asks for -1 and stays at 0.
  const choose = (value: number) =>
    model.updateSliderValueSlide(Math.min(maxMinutes, Math.max(0, Math.trunc(value))));
  return (
    <View>
      <Divider />
      <InfoRow icon="timer" text={minutesText(minutes)} />
      <Slider
        testID="sleep-timer-slider"
        accessibilityLabel="Sleep timer minutes"
        // React Native takes these as its accessibilityValue; the web reads only these.
        aria-valuemin={0}
        aria-valuemax={maxMinutes}
        aria-valuenow={minutes}
        aria-valuetext={minutesText(minutes)}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(event) =>
          choose(minutes + (event.nativeEvent.actionName === 'increment' ? 1 : -1))
        }
        focusable
        {...keyHandlerProps((key) => {
          // PageUp at 175 gives 180, not 185. The handler returns true for each key the slider
          // knows, even when the value is already at its end, and false for others such as Tab,
          // for which `sliderKeyValue` gives null.
          const next = sliderKeyValue(key, minutes, 0, maxMinutes);
          if (next !== null) choose(next);
          return next !== null;
        })}
        style={styles.slider}
        minimumValue={0}
        maximumValue={maxMinutes}
        step={1}
        value={minutes}
        minimumTrackTintColor={theme.colors.primary}
        thumbTintColor={theme.colors.primary}
        onValueChange={(value) => choose(value)}
      />
      <View style={styles.quick} onLayout={(e) => setQuickWidth(e.nativeEvent.layout.width)}>
        {quickMinutes.map((choice) => (
          <Button
            key={choice}
            mode={choice === minutes ? 'contained-tonal' : 'outlined'}
            compact
            // The visible words are the name: voice control users say what they see.
            style={[styles.quickButton, quickWidth < fourInARow && styles.twoInARow]}
            contentStyle={styles.buttonContent}
            onPress={() => choose(choice)}
          >
            {`${choice} min`}
          </Button>
        ))}
      </View>
      <Divider />
      {exempt ? (
        <Button
          mode="contained"
          style={[styles.button, appButtonStyle(background)]}
          contentStyle={styles.buttonContent}
          textColor={colors.onTimerButton}
          labelStyle={minutes > 0 ? undefined : { color: colors.disabledText }}
          disabled={minutes <= 0}
          onPress={() => {
            // The model takes seconds, so 15 minutes are passed as 900. Zero can't get here, as
            // the button is disabled at 0. The call isn't awaited: the dialog closes at once.
            void model.setTimer(minutes * 60);
            onClose();
          }}
        >
          SET TIMER
        </Button>
      ) : (
        <View>
          <View style={styles.note} testID="battery-note">
            <AppIcon name="warning" size={20} color={theme.colors.onSurface} />
            <MyTextWidget
              text="Disable Battery optimization to listen to our non-stop radios and to use Sleep timer"
              textAlign="center"
              fontSize={12}
            />
          </View>
          <Button
            mode="contained"
            style={[styles.button, appButtonStyle(background)]}
            contentStyle={styles.buttonContent}
            textColor={colors.onTimerButton}
            onPress={() => {
              // Closes the dialog as the settings open; the exemption is queried afresh when this
              // view is next mounted.
              services.batteryOptimization.openSettings();
              onClose();
            }}
          >
            DISABLE BATTERY OPTIMISATION
          </Button>
          <Button
            mode="contained"
            style={[styles.button, appButtonStyle(background)]}
            contentStyle={styles.buttonContent}
            textColor={colors.onTimerButton}
            onPress={() => {
              // Unlike the other buttons this one leaves the dialog open, so the listener comes
              // back to the same choices after the video.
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

/**
 * `twoInARow` must come after `quickButton` in the style array, because it replaces the zero basis
 * that `flex: 1` sets. With a basis of 40% two buttons and their gap fit on a line and a third
 * wraps; both then grow to fill the line.
 */
const styles = StyleSheet.create({
  slider: { height: 48 },
  dialog: { alignSelf: 'center', marginHorizontal: 0 },
  quick: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    gap: 8,
    paddingBottom: 12,
  },
  quickButton: { flex: 1 },
  twoInARow: { flexBasis: '40%' },
  buttonContent: { minHeight: 48 },
  title: { textAlign: 'center', fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  rowIcon: { marginRight: 12 },
  note: { opacity: 0.6, alignItems: 'center', paddingVertical: 12 },
  button: { marginTop: 12 },
});
