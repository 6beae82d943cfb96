// "Recently played": the songs heard on the current station, newest first, each to copy, share
// or look up. On the web its code is a chunk of its own, fetched when it first opens.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Divider, useTheme } from 'react-native-paper';

import { useFocusScope } from '../../../platform/focus/focus';
import { songTimeText } from '../../helpers/song_time';
import { NowPlayingVM } from '../providers/now_playing_vm';
import { useModelValue } from '../providers/provider';
import { SongHistoryVM, type Song } from '../providers/song_history_vm';
import { BarButton } from './bar_button';
import { AppIcon } from './icon';
import { MyTextWidget } from './my_text_widget';
import { usePlatformServices, type PlatformServices } from './platform_services';
import { launchURL } from './popupmenu';

/**
 * One shared list, so that the selector below returns the same reference whenever there is no
 * station, not a new array on each call.
 */
const none: readonly Song[] = [];

export const emptyHistoryText = 'No songs heard on this station yet';
export const copiedText = 'Title copied';
/**
 * In milliseconds, counted from the drawing that first shows the message.
 */
const messageMs = 4000;

/** A web search for `title`; the title is only ever the query, never part of the address. */
export function songSearchUrl(title: string): string {
  // Encoding keeps signs such as `&` and `#` from ending the query or starting another parameter:
  // 'a & b' becomes 'a%20%26%20b'.
  return `https://www.google.com/search?q=${encodeURIComponent(title)}`;
}

export function songShareText(title: string, stationName: string): string {
  // The dialog passes an empty name when it has no station; the title then goes alone, without a
  // dangling "heard on".
  return stationName === '' ? title : `${title}, heard on ${stationName}`;
}

/**
 * For operations that nobody awaits: a rejection is logged instead of going unhandled. Pass the
 * end of the chain, after any `then`, so that a failure in the follow-up step is caught too.
 */
function unobserved(operation: Promise<unknown>, what: string): void {
  operation.catch((e: unknown) => console.log(`${what}:`, e));
}

/** Copy, share or search for one song; `tell` shows that a title was copied. */
export function songAction(
  action: 'copy' | 'share' | 'search',
  song: Song,
  stationName: string,
  services: Pick<PlatformServices, 'clipboard' | 'shareSheet' | 'urlLauncher'>,
  tell: (message: string) => void,
): void {
  // `tell` runs only once the clipboard has taken the title, so a refused copy shows no message
  // and is only logged.
  if (action === 'copy') {
    unobserved(
      services.clipboard.copyText(song.title).then(() => tell(copiedText)),
      'copy',
    );
  } else if (action === 'share') {
    unobserved(
      services.shareSheet.shareText(songShareText(song.title, stationName)).then((outcome) => {
        // The other outcomes stay silent: a sheet that took the text or was dismissed has already
        // been seen by the user.
        if (outcome === 'copied') tell(copiedText);
      }),
      'share',
    );
  } else {
    // `launchURL` catches its own failures, so the promise can be dropped. The `false` leaves the
    // web view unforced, unlike the menu's website and privacy entries.
    void launchURL(songSearchUrl(song.title), false, services.urlLauncher);
  }
}

/** Material's dialog width, but on a small phone nearer the edges: each row holds three buttons. */
export function historyDialogWidthFor(windowWidth: number): number {
  // The 24 or 48 is for both sides together: a window of 360 gives 336, one of 600 gives 552, and
  // from 608 upwards the width stays at 560.
  return Math.min(560, windowWidth - (windowWidth < 400 ? 24 : 48));
}

/** Room for the list: the window less the dialog's title, its close button and its margins. */
export function historyListHeightFor(windowHeight: number): number {
  // A window of 800 leaves 560 for the list; one of 300 would leave 60, so the floor of 96
  // applies. The result is used as a maximum height, so a short list takes less.
  return Math.max(96, windowHeight - 240);
}

/**
 * Mounted only while open, by `TitleBandWithHistory`. That is why `visible` and the focus scope's
 * `active` are constant, and why the message and the fixed time start afresh at each opening.
 */
export function RecentlyPlayedDialog({
  onClose,
  opener,
}: {
  onClose: () => void;
  /**
   * The history button's ref, also when the dialog was opened by a tap on the band.
   */
  opener: RefObject<View | null>;
}) {
  // Falls back to the station played last, so the list still has a subject when no item is active.
  // If the station changes while the dialog is open, the list changes with it.
  const station = useModelValue(NowPlayingVM, (m) => m.activeMediaItem ?? m.lastPlayed);
  const songs = useModelValue(SongHistoryVM, (h) => (station ? h.songsOf(station.id) : none));
  const services = usePlatformServices();
  const [message, setMessage] = useMessage();
  const scope = useRef<View>(null);
  useFocusScope(scope, { active: true, onEscape: onClose, opener });
  const window = useWindowDimensions();
  const theme = useTheme();
  const stationName = station?.title ?? '';
  // Today and yesterday as of the opening.
  const [now] = useState(Date.now);
  return (
    <Dialog
      visible
      onDismiss={onClose}
      testID="recently-played-dialog"
      style={[styles.dialog, { width: historyDialogWidthFor(window.width) }]}
    >
      <View ref={scope} testID="recently-played-content">
        <Dialog.Title style={styles.title}>Recently played</Dialog.Title>
        <MyTextWidget
          text={stationName}
          textAlign="center"
          color={theme.colors.onSurfaceVariant}
          maxLines={1}
          overflow="ellipsis"
        />
        <Dialog.ScrollArea
          style={[styles.scrollArea, { maxHeight: historyListHeightFor(window.height) }]}
        >
          {songs.length === 0 ? (
            <View style={styles.empty}>
              <MyTextWidget testID="recently-played-empty" text={emptyHistoryText} />
            </View>
          ) : (
            <ScrollView role="list" aria-label={`Songs heard on ${stationName}`}>
              {songs.map((song, i) => (
                <SongRow
                  key={`${song.at} ${song.title}`}
                  song={song}
                  now={now}
                  first={i === 0}
                  onAction={(action) => songAction(action, song, stationName, services, setMessage)}
                />
              ))}
            </ScrollView>
          )}
        </Dialog.ScrollArea>
        <Dialog.Actions>
          {/* Beside Close rather than over the list: a short window has no room below it. */}
          <View style={styles.message} aria-live="polite">
            {message !== null && <MyTextWidget text={message} fontSize={14} />}
          </View>
          <Button onPress={onClose} contentStyle={styles.close}>
            Close
          </Button>
        </Dialog.Actions>
      </View>
    </Dialog>
  );
}

/** A short message that goes by itself after a few seconds. */
function useMessage(): [string | null, (message: string) => void] {
  const [message, setMessage] = useState<string | null>(null);
  // Cleanup runs before the effect does again, so the timer of an earlier message cannot cut a
  // later one short. It also runs on unmount, so no timer outlives the dialog.
  useEffect(() => {
    if (message === null) return undefined;
    const handle = setTimeout(() => setMessage(null), messageMs);
    return () => clearTimeout(handle);
  }, [message]);
  return [message, setMessage];
}

/**
 * Holds no state and calls no service: it reports the name of the action, and the dialog adds the
 * song, the station and the services.
 */
function SongRow({
  song,
  now,
  first,
  onAction,
}: {
  song: Song;
  /**
   * The time at which the dialog opened, not the current time, so that every row is worded against
   * the same moment and a redraw does not change it.
   */
  now: number;
  /**
   * Each row but the first draws the divider above itself, so there is none at the top or the
   * bottom of the list.
   */
  first: boolean;
  onAction: (action: 'copy' | 'share' | 'search') => void;
}) {
  const theme = useTheme();
  const color = theme.colors.onSurface;
  const time = songTimeText(song.at, now);
  return (
    <View role="listitem" testID="recently-played-song">
      {!first && <Divider />}
      <View style={styles.song}>
        <MyTextWidget testID="song-title" text={song.title} fontSize={16} color={color} />
        <View style={styles.songFoot}>
          <MyTextWidget
            testID="song-time"
            text={time}
            fontSize={13}
            color={theme.colors.onSurfaceVariant}
          />
          <View style={styles.actions}>
            <BarButton label={`Copy ${song.title}`} onPress={() => onAction('copy')}>
              <AppIcon name="content-copy" size={22} color={color} />
            </BarButton>
            <BarButton label={`Share ${song.title}`} onPress={() => onAction('share')}>
              <AppIcon name="share" size={22} color={color} />
            </BarButton>
            <BarButton
              label={`Search the web for ${song.title}`}
              onPress={() => onAction('search')}
            >
              <AppIcon name="search" size={22} color={color} />
            </BarButton>
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * The dialog's side margin is zero so that `historyDialogWidthFor` alone sets the gap to the
 * window's edges. `message` takes the free width even when empty, which keeps Close in place as
 * messages come and go.
 */
const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', marginHorizontal: 0 },
  title: { textAlign: 'center', fontWeight: 'bold' },
  scrollArea: { marginTop: 8, paddingHorizontal: 16 },
  empty: { paddingVertical: 16 },
  song: { paddingTop: 12 },
  songFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  actions: { flexDirection: 'row' },
  close: { minHeight: 48, minWidth: 64 },
  message: { flex: 1, paddingLeft: 8 },
});
