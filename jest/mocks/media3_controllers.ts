// The controllers of the module's media session (a car, the notification, the app's own, another
// app) as media3 1.9.4 treats them, for the module's mock. The service's own answers (what
// onConnect grants, the tree, onGetItem, the search) are the mock's, as SessionCallback.kt and
// LibraryTree.kt give them; the rules here are media3's, each with the file it comes from
// (libraries/session/src/main/java/androidx/media3/session/ at tag 1.9.4).
import type { BrowseNode } from '../../src/platform/media_library/catalogue';

/** A car through Android Auto is a legacy browser; media3's own controllers are not. */
export type ControllerKind = 'car' | 'notification' | 'app' | 'foreignApp' | 'media3Browser';

/** What onConnect grants: session and library command codes, and player commands by name. */
export interface Grant {
  library: boolean;
  playerCommands: ReadonlySet<string>;
}

/** A session of the service; its controllers' commands go nowhere once it is released. */
export interface SessionRecord {
  released: boolean;
}

/** The service side a controller talks to. */
export interface SessionHost {
  grant(kind: ControllerKind): Grant;
  children(parentId: string): BrowseNode[] | null;
  item(mediaId: string): { id: string; browsable: boolean } | null;
  search(query: string): BrowseNode[];
  /** onSetMediaItems: the station an id or a voice request names, else the error and its path. */
  setMediaItem(request: {
    mediaId?: string;
    searchQuery?: string;
  }): { stationId: string } | { error: string; via: 'setPlaybackException' | 'sendError' };
  playerCommand(command: string, ...args: unknown[]): void;
  /** Play with no item on the player: media3 asks for playback resumption. */
  play(): void;
  /** The controller let go of its binding. */
  unbound(): void;
}

export const permissionDenied = 'ERROR_PERMISSION_DENIED';

export class Controller {
  /** The error a car's screen shows (the platform session's, for a legacy controller). */
  shownError: string | null = null;
  /** Parent ids this controller heard changed (notifyChildrenChanged). */
  changed: string[] = [];
  private grant: Grant;
  private subscriptions = new Set<string>();
  connected = true;

  constructor(
    readonly kind: ControllerKind,
    private host: SessionHost,
    /** The session its binding reached (see `bindsLegacy` for which one that is). */
    readonly session: SessionRecord,
  ) {
    this.grant = host.grant(kind);
  }

  get legacy(): boolean {
    return bindsLegacy(this.kind);
  }

  /**
   * Its session was released. Its commands go nowhere: the platform session a legacy browser
   * controls is released with it (MediaSessionLegacyStub.release), though the browser stub that
   * Android cached may still list the tree; a MediaController that the release disconnected
   * ignores them (MediaController.play and the rest).
   */
  get sessionReleased(): boolean {
    return this.session.released;
  }

  /**
   * MediaLibraryServiceLegacyStub.onGetRoot: null for a legacy browser without
   * COMMAND_CODE_LIBRARY_GET_LIBRARY_ROOT; MediaSessionStub refuses a media3 browser with
   * ERROR_PERMISSION_DENIED. Children, item, subscribe and search are gated the same way.
   */
  root(): string | null {
    if (!this.grant.library) {
      if (this.legacy) return null;
      throw new Error(permissionDenied);
    }
    return 'root';
  }

  children(parentId: string): BrowseNode[] | null {
    this.needLibrary();
    return this.host.children(parentId);
  }

  /**
   * MediaLibraryService.Callback.onSubscribe's default: asks onGetItem for the parent and
   * refuses the subscription unless it is a browsable item; only subscribers hear changes.
   */
  subscribe(parentId: string): boolean {
    this.needLibrary();
    const item = this.host.item(parentId);
    if (item === null || !item.browsable) return false;
    this.subscriptions.add(parentId);
    return true;
  }

  /** MediaLibrarySession.notifyChildrenChanged reaches the subscribers of that parent. */
  notifyChildrenChanged(parentId: string): void {
    if (this.connected && this.subscriptions.has(parentId)) this.changed.push(parentId);
  }

  search(query: string): BrowseNode[] {
    this.needLibrary();
    return this.host.search(query);
  }

  /**
   * A pick or a voice request: onSetMediaItems. Its error goes out by sendError, which reaches
   * a media3 controller in its onError and a legacy one through the platform session's playback
   * state (MediaSessionImpl.sendError), or by setPlaybackException, which skips a controller
   * that is not a connected media3 controller and leaves a media3 one only the GET commands
   * until cleared (MediaSessionImpl.setPlaybackException, createPlayerCommandsForCustomErrorState).
   */
  setMediaItem(request: { mediaId?: string; searchQuery?: string }): boolean {
    this.needPlayer('setMediaItem');
    if (this.sessionReleased) return false;
    const answer = this.host.setMediaItem(request);
    if ('error' in answer) {
      if (answer.via === 'sendError') {
        this.shownError = answer.error;
      } else if (!this.legacy) {
        this.shownError = answer.error;
        this.grant = { ...this.grant, playerCommands: new Set() };
      }
      return false;
    }
    this.shownError = null;
    this.host.play();
    return true;
  }

  /** MediaSessionStub and MediaSessionLegacyStub refuse a player command not granted. */
  playerCommand(command: string, ...args: unknown[]): void {
    this.needPlayer(command);
    if (this.sessionReleased) return;
    if (command === 'play') this.host.play();
    else this.host.playerCommand(command, ...args);
  }

  unbind(): void {
    this.connected = false;
    this.host.unbound();
  }

  private needLibrary(): void {
    if (!this.grant.library) throw new Error(permissionDenied);
  }

  private needPlayer(command: string): void {
    if (!this.grant.playerCommands.has(command)) throw new Error(permissionDenied);
  }
}

/**
 * A legacy browser binds with MediaBrowserServiceCompat's action, and MediaSessionService.onBind
 * hands it the binder of the session onGetSession returned then. Android caches what onBind
 * returned for as long as the service lives, so every later legacy bind reaches that same
 * session, released or not (the comment in MediaSessionService.onBind says so). A media3
 * controller's bind reaches MediaSessionServiceStub, whose connect asks onGetSession each time.
 */
export function bindsLegacy(kind: ControllerKind): boolean {
  return kind === 'car' || kind === 'foreignApp';
}
