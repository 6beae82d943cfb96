// Faults seeded into a copy of the module, one of each kind the type-check exists to catch.
// Each replaces text on one line; `reportedAt` is the text whose line must carry the error when
// the fault shows elsewhere than where it was made. Keep at most one seed a line, and the
// opt-in seed alone in its file (it makes every line of that file an error).

export interface SeededFault {
  kind: string;
  file: string;
  find: string;
  replace: string;
  reportedAt?: string;
}

export const seededFaults: SeededFault[] = [
  {
    kind: 'override signature',
    file: 'LogoProvider.kt',
    find: 'override fun getType(uri: Uri): String',
    replace: 'override fun getType(uri: Uri, mode: String): String',
  },
  {
    kind: 'missing import',
    file: 'LogoProvider.kt',
    find: 'import android.util.Base64',
    replace: '',
    reportedAt: 'Base64.encodeToString',
  },
  {
    kind: 'nullness against media3',
    file: 'RadioNotificationProvider.kt',
    find: '.setExtras(button.extras)',
    replace: '.setExtras(null)',
  },
  {
    kind: 'a media3 member that does not exist',
    file: 'RadioNotificationProvider.kt',
    find: 'when (button.playerCommand) {',
    replace: 'when (button.playerCommandId) {',
  },
  {
    kind: 'nullness against the framework',
    file: 'StationStore.kt',
    find: 'val text = prefs.getString(key, null) ?: return null',
    replace: 'val text: String = prefs.getString(key, null)',
  },
  {
    kind: 'argument type',
    file: 'RadioBridge.kt',
    find: '.setContentType(C.AUDIO_CONTENT_TYPE_MUSIC)',
    replace: '.setContentType("music")',
  },
  {
    kind: "Expo's module DSL",
    file: 'RadioPlayerModule.kt',
    find: '.runOnQueue(Queues.MAIN)',
    replace: '.runOnQueue("main")',
  },
  {
    kind: 'media3 @UnstableApi without @OptIn',
    file: 'RemoteCommandPlayer.kt',
    find: '@OptIn(UnstableApi::class)',
    replace: '',
    reportedAt: 'override fun getState()',
  },
];
