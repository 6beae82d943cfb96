import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';

import { playPauseIcon } from '../../helpers/media_utilities';
import { GlobalVM } from '../providers/global_vm';
import { NowPlayingVM } from '../providers/now_playing_vm';
import { useModel } from '../providers/provider';
import {
  getIconColor,
  isBusy,
  isPlaying,
  isReadyAndPlaying,
  playerState,
  titleHeaderMargin,
} from './detail_helpers';
import { Spinner } from './spinner';
import { unawaited } from './unawaited';

/** Previous, play/pause and next. Station changes made while playing count for the ads. */
export function MediaButtonBar() {
  const theme = useTheme();
  const model = useModel(NowPlayingVM);
  const global = useModel(GlobalVM);
  const color = getIconColor(theme);
  const countIfPlaying = () => {
    if (isPlaying(playerState(model))) global.incrementClickCount();
  };
  return (
    <View style={[styles.bar, titleHeaderMargin]}>
      <IconButton
        icon={({ size }) => <MaterialIcons name="skip-previous" size={size} color={color} />}
        size={64}
        accessibilityLabel="Previous"
        onPress={() => {
          unawaited(model.previous());
          countIfPlaying();
        }}
      />
      <PlayPauseButton />
      <IconButton
        icon={({ size }) => <MaterialIcons name="skip-next" size={size} color={color} />}
        size={64}
        accessibilityLabel="Next"
        onPress={() => {
          unawaited(model.next());
          countIfPlaying();
        }}
      />
    </View>
  );
}

export function buildPlayPauseButton() {
  return <PlayPauseButton />;
}

function PlayPauseButton() {
  const theme = useTheme();
  const model = useModel(NowPlayingVM);
  const color = getIconColor(theme);
  const state = playerState(model);
  if (isBusy(state)) {
    return (
      // The icon button's footprint, so that nothing moves when the two swap. A station that
      // takes long to connect can still be paused.
      <Pressable
        role="button"
        accessibilityLabel="Pause while connecting"
        style={styles.buttonFootprint}
        onPress={() => unawaited(model.pause())}
      >
        <View style={styles.spinnerBox}>
          <Spinner size={80} strokeWidth={3} color={color} />
        </View>
      </Pressable>
    );
  }
  const icon = playPauseIcon(state, color);
  return (
    <IconButton
      icon={({ size }) => <MaterialIcons name={icon.name} size={size} color={icon.color} />}
      size={icon.size}
      accessibilityLabel={icon.name === 'pause-circle-filled' ? 'Pause' : 'Play'}
      onPress={() => {
        // The state as it is now, not as it was drawn.
        if (isReadyAndPlaying(playerState(model))) unawaited(model.pause());
        else unawaited(model.play());
      }}
    />
  );
}

const styles = StyleSheet.create({
  bar: { height: 96, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  buttonFootprint: {
    width: 96,
    height: 96,
    margin: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinnerBox: { width: 80, height: 80 },
});
