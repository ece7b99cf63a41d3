import { Inject, Injectable } from '@angular/core';
import { getLevels as levelTable, VOICES, voiceField, type LevelPair } from '../core/instrument-catalogue';
import { soundFontUrl, type ScoreServerSettings } from '../core/score-server-url';
import { SOUNDFONT_SUBFOLDER, soundFontFolder, soundFontLocation } from '../core/sound-font-folder';
import { planVoice } from '../core/voice-loading';
import { DOWNLOAD_TIMEOUT_MS, DownloadService } from '../platform/download.service';
import { FileSystemService } from '../platform/files.service';
import { KeyValueStore } from '../platform/key-value-store.service';
import { NetworkService } from '../platform/network.service';
import { SoundfontPlayerService } from '../platform/soundfont-player.service';
import { SCORE_SERVER } from './api-helper';
import { GlobalVars, PIANO } from './global-vars';
import { PianoRead } from './piano-read';
import { Util } from './util';

export const PACKAGED_FONTS = 'assets/soundfont';
export const PIANO_MARKS = { start: 'pv-piano-start', read: 'pv-piano-read', decoded: 'pv-piano-decoded' };
export const PACKAGED_PIANO = `${PACKAGED_FONTS}/${PIANO}-mp3.js`;

export const ALREADY_DOWNLOADED = 'O instrumento já foi baixado anteriormente :)';
export const DOWNLOADED = 'Instrumento baixado com sucesso! :)';
export const DOWNLOAD_FAILED = 'Houve um problema ao baixar o instrumento! Tente novamente em instantes';

/** The calling screen: only its `globalVars` is used. */
export interface VoiceCtrl {
  globalVars: GlobalVars;
}

/**
 * Loads sound fonts into the player and binds them to the voices (voice number = MIDI channel);
 * one instance per screen, the shared state lives in GlobalVars. Every path that sets
 * `loadingInstrument` ends in a binding, which clears it.
 */
@Injectable()
export class InstrumentHelper {
  readonly voices: string[] = [...VOICES];
  /** Whether a bound voice goes on to load the next one; a one-voice load lowers it first. */
  loadNextVoice = true;
  /** A transfer that has not finished by then counts as failed. */
  downloadTimeoutMs = DOWNLOAD_TIMEOUT_MS;

  constructor(
    private readonly util: Util,
    private readonly player: SoundfontPlayerService,
    private readonly store: KeyValueStore,
    private readonly files: FileSystemService,
    private readonly transfer: DownloadService,
    private readonly network: NetworkService,
    private readonly globalVars: GlobalVars,
    @Inject(SCORE_SERVER) private readonly server: ScoreServerSettings,
    private readonly pianoRead: PianoRead,
  ) {}

  getLevels(): LevelPair[] {
    return levelTable();
  }

  /**
   * Registers (once per run) and loads the packaged piano, sets the master volume, then calls back.
   * Loading decodes one note; a game decodes the notes of its hymn when it opens. The file is read
   * once the first list is on screen, or as soon as a game wants it.
   */
  loadPiano(onsuccess: () => void): void {
    // A game waiting for the piano goes on without it.
    const unreadable = (err: unknown) => {
      console.error('packaged piano not readable', err);
      this.pianoRead.settled();
    };
    // Benchmarks read these marks: the packaged piano's read (and parse) and its decode.
    const load = () => {
      performance.mark(PIANO_MARKS.read);
      this.player.load({
        baseUrl: PACKAGED_FONTS,
        key: PIANO,
        onsuccess: () => {
          performance.mark(PIANO_MARKS.decoded);
          this.player.setVolume(0, 127);
          // A game that opened before the piano gets its notes before the start-up goes on to the voices.
          void this.player.decodesSettled().then(onsuccess);
        },
        onerror: (err) => console.error('packaged piano not loaded', err),
      });
      // A waiting game's notes decode beside the load's own note, and its preparation waits for the load.
      this.pianoRead.settled();
    };
    if (this.player.isRegistered(PIANO)) {
      load();
      return;
    }
    this.pianoRead.whenAllowed(() => {
      performance.mark(PIANO_MARKS.start);
      // While the file comes in, rather than when a game opening may be waiting for it.
      this.player.prepare();
      this.util.loadScript(PACKAGED_PIANO, load, unreadable);
    });
  }

  /** Loads and binds voice `voice`'s stored choice, then goes on with the next voice while `loadNextVoice` holds. */
  loadResources(ctrl: VoiceCtrl, voice: number): void {
    void this.store.get(voiceField(VOICES[voice])).then(
      (stored) => this.follow(ctrl, voice, stored),
      (err) => {
        console.warn('voice choice not readable', err);
        this.follow(ctrl, voice, null);
      },
    );
  }

  /** Reads a downloaded font into the player's registry, loads it and binds it; a file that fails is removed. */
  newLoadScript(ctrl: VoiceCtrl, location: string, key: string, voice: number): void {
    const fail = (reason: unknown) => {
      console.warn(`sound font of ${key} not usable, removed for a new download`, reason);
      this.discard(location);
      this.finishLoadVoice(ctrl, voice, PIANO);
    };
    this.util.loadScript(
      location,
      () =>
        this.player.load({
          baseUrl: soundFontFolder(ctrl.globalVars.publicDir),
          key,
          onsuccess: () => this.onfinishLoadPlugin(ctrl, voice, key),
          onerror: fail,
        }),
      fail,
    );
  }

  onfinishLoadPlugin(ctrl: VoiceCtrl, voice: number, key: string): void {
    ctrl.globalVars.loadedInstruments.push(key);
    this.finishLoadVoice(ctrl, voice, key);
  }

  /** Binds `key` to the voice: its field, the loading flag, the channel's program; then goes on. */
  finishLoadVoice(ctrl: VoiceCtrl, voice: number, key: string): void {
    const g = ctrl.globalVars;
    g[voiceField(VOICES[voice])] = key;
    g.loadingInstrument = false;
    this.player.programChange(voice, this.player.programOf(key) ?? 0);
    g.voiceBound.next(voice);
    this.goOn(ctrl, voice);
  }

  /** Makes the folder, then downloads the instrument's font unless it is there, and says how it went. */
  simpleDownload(key: string): void {
    const g = this.globalVars;
    this.util.findOrCreateSoundfontDir(g.publicDir, SOUNDFONT_SUBFOLDER, () => {
      void this.fontPresent(g.publicDir, key).then((present) => {
        if (present) {
          this.util.basicToast(ALREADY_DOWNLOADED);
          return;
        }
        this.download(g.publicDir, key).then(
          () => this.util.basicToast(DOWNLOADED),
          (err) => {
            console.warn(`download of ${key} failed`, err);
            this.util.basicToast(DOWNLOAD_FAILED);
          },
        );
      });
    });
  }

  /** Whether the instrument's font stands in the sound-font folder. */
  hasSoundFont(key: string): Promise<boolean> {
    return this.fontPresent(this.globalVars.publicDir, key);
  }

  private follow(ctrl: VoiceCtrl, voice: number, stored: unknown): void {
    const g = ctrl.globalVars;
    const plan = planVoice(stored, g.instruments, g.loadedInstruments);
    switch (plan.kind) {
      case 'none':
        this.player.programChange(voice, 0);
        this.goOn(ctrl, voice);
        return;
      case 'unknown':
        console.warn(`voice ${this.voices[voice]} holds no known instrument:`, plan.stored);
        this.finishLoadVoice(ctrl, voice, PIANO);
        return;
      case 'loaded':
        this.onfinishLoadPlugin(ctrl, voice, plan.key);
        return;
      case 'file':
        this.loadFile(ctrl, voice, plan.key);
    }
  }

  private loadFile(ctrl: VoiceCtrl, voice: number, key: string): void {
    const g = ctrl.globalVars;
    const publicDir = g.publicDir;
    const location = soundFontLocation(publicDir, key);
    g.loadingInstrument = true;
    void this.fontPresent(publicDir, key).then((present) => {
      if (present) {
        this.newLoadScript(ctrl, location, key, voice);
      } else if (this.network.isOnline()) {
        this.download(publicDir, key).then(
          () => this.newLoadScript(ctrl, location, key, voice),
          (err) => {
            console.warn(`download of ${key} failed`, err);
            this.finishLoadVoice(ctrl, voice, PIANO);
          },
        );
      } else {
        this.finishLoadVoice(ctrl, voice, PIANO);
      }
    });
  }

  private goOn(ctrl: VoiceCtrl, voice: number): void {
    if (voice < this.voices.length - 1 && this.loadNextVoice) this.loadResources(ctrl, voice + 1);
    else this.loadNextVoice = true;
  }

  /** Whether the font's file stands in the sound-font folder; a failed test counts as absent. */
  private fontPresent(publicDir: string, key: string): Promise<boolean> {
    try {
      const { base, path } = this.files.locate(soundFontLocation(publicDir, key));
      return this.files.checkFile(base, path).then(
        (found) => found === true,
        () => false,
      );
    } catch {
      return Promise.resolve(false);
    }
  }

  /** From the score server's sound-font folder, without the token; written whole or not at all. */
  private async download(publicDir: string, key: string): Promise<void> {
    const url = soundFontUrl(this.server, key);
    const { base, path } = this.files.locate(soundFontLocation(publicDir, key));
    await this.transfer.download(url, base, path, { timeoutMs: this.downloadTimeoutMs });
  }

  private discard(location: string): void {
    try {
      const { base, path } = this.files.locate(location);
      void this.files.removeFile(base, path).catch(() => undefined);
    } catch {
      // not a device file: nothing to remove
    }
  }
}
