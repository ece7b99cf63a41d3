import { Component, ElementRef, NgZone, OnDestroy, OnInit, ViewChild, ViewEncapsulation } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent, ModalController, NavController, Platform, type Animation } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, carSport, flag, infinite, speedometer, star, trophy } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { gameResultToParams, type GameResult } from '../core/game-result';
import { hymnTotalPoints, parseHymnEntry, type HymnEntry } from '../core/hymn-entry';
import { readBalance, readHymnRecord } from '../core/records';
import { ModalGameRecordPage } from '../modal-game-record/modal-game-record.page';
import { DeceleratorPage } from '../modals/decelerator/decelerator.page';
import { modalEnterAnimation } from '../modals/modal-animation/modal-animation';
import { PressTilePage } from '../modals/press-tile/press-tile.page';
import { NetworkService } from '../platform/network.service';
import { Records } from '../providers/records';
import { registerTestHook } from '../core/test-hooks';
import { KeyValueStore } from '../platform/key-value-store.service';
import { SoundfontPlayerService } from '../platform/soundfont-player.service';
import { PianoRead } from '../providers/piano-read';
import { cancelFrame, listen, requestFrame, unlisten } from '../platform/unzoned';
import type { SqliteDb, SqlValues } from '../platform/sqlite.service';
import { GlobalVars } from '../providers/global-vars';
import { Util } from '../providers/util';
import { BACKGROUNDS } from './backgrounds';
import { NOTES_QUERY, TRANSLATED_VOICES, VOICES, type LowerVoice, type NoteEntry } from './chart';
import { FAILURE_MESSAGES, FAILURE_TITLE, type GameFailure } from './failures';
import { GameHelper, type GameAnimations } from '../providers/game-helper';
import { HeldTouches, type Press } from './held-touches';
import type { Layout, LongTileClass } from './layout';
import { cutRamp, frameDistance, isMissed, rampTick, scrollOffset, startRamp, type Speed } from './motion';
import { markHeld, markTouched, renderPlayfield, rubyIndex, tilesToUnmark, unmarkTiles, type Playfield } from './playfield';
import { drawMissKey, notesToDecode, soundEntry, soundNote, type Voicing } from './sound';
import { barFill, barRanges, CLASS_TIME_DICT, holdPoints, holdTimeOf, PULSED, starToPulse, TIME_POINT_DICT } from './scoring';
import {
  afterVerse, continueAllowed, deceleratedSpeed, decelerationMessage, DECELERATOR_OFFERS, FIRST_CONTINUE_PRICE,
  drawTip, hymnHeading, nextContinuePrice, nextVerseSpeed, openingOf, RACE_TRANSITION_STEP, readQtyGame, resultOf, shortenHoldTimes,
  tutorialDue, verseHasFinal,
} from './run';
import { TIPS } from './tips';

type Timer = ReturnType<typeof setTimeout>;

export const START_SPEED = 11;
export const RAMP_FROM = 5;
export const RAMP_DELAY_MS = 750;
export const RAMP_TICK_MS = 750;
export const LAYOUT_SETTLE_MS = 500;
export const GAME_OVER_MS = 3000;
export const VERSE_PAUSE_MS = 2000;
const CONTINUE_SOUNDS = ['continuegame.wav', 'continuegame2.wav', 'continuegame3.wav'];
/** Above the router's own back (0), below the side menu (99) and open dialogs (100). */
const BACK_KEY_PRIORITY = 10;
/** Benchmarks read these: the screen made, and every note of its hymn decoded. */
export const GAME_MARKS = { open: 'pv-game-open', soundReady: 'pv-game-sound-ready' };
const MODAL_OPTIONS = { cssClass: 'global-modal-css', enterAnimation: modalEnterAnimation, mode: 'ios', backdropDismiss: false } as const;

// Marks of the tiles (untouched is 0).
const HELD = 1;
const TOUCHED = 2;

/**
 * Plays one hymn: falling tiles over four columns, a tap on the next tile sounds its notes and
 * scores it. The frame loop, the timers and the touch handlers all run outside Angular's change
 * detection and write straight to their elements; nothing on the screen is bound per frame.
 */
@Component({
  selector: 'app-game',
  templateUrl: './game.page.html',
  styleUrls: ['./game.page.scss'],
  standalone: false,
  // The tiles are made at run time, outside the template, so the styles cannot be scoped to it.
  encapsulation: ViewEncapsulation.None,
  providers: [GameHelper],
})
export class GamePage implements OnInit, OnDestroy, Voicing {
  @ViewChild(IonContent, { static: true }) private content!: IonContent;
  @ViewChild(IonContent, { static: true, read: ElementRef }) private contentRef!: ElementRef<HTMLElement>;

  hymn: HymnEntry | null = null;
  finalPoints = 0;
  totalPoints = 0;
  pointsStarOne = 0;
  pointsStarTwo = 0;
  clicksCount = 0;
  extraRubies = 0;
  qtyContinues = 0;
  verseSequence = 1;
  noteIndex = 0;
  speed = START_SPEED;
  speedCheckTile = 500;
  scrollTopPosition = 0;
  playing = false;
  speedRace = false;
  qtyGame = 0;
  rubies = 0;
  classTimeDict: Record<LongTileClass, number> = { ...CLASS_TIME_DICT };
  timePointDict: Record<number, number> = { ...TIME_POINT_DICT };
  reqAnimation = 0;
  intervalCheckTile: ReturnType<typeof setInterval> | undefined;
  timeoutClick: Timer | undefined;
  timeoutClick2: Timer | undefined;

  notes: NoteEntry[] = [];
  finalNotes: NoteEntry[] = [];
  qtyCommas = 0;
  readonly voices = VOICES;
  readonly translatedVoices = TRANSLATED_VOICES;
  randomVoice = 1;
  secondaryVoice: LowerVoice = 'contralto';
  thirdVoice: LowerVoice = 'tenor';
  fourthVoice: LowerVoice = 'bass';
  secondaryVoiceChannel = 1;
  thirdVoiceChannel = 2;
  fourthVoiceChannel = 3;

  tilesIds: string[] = [];
  idTimeDict: Record<string, number> = {};
  totalScreenHeight = 0;
  innerHeight = 0;
  contentHeight = 0;
  readonly backgrounds = BACKGROUNDS;
  backgroundNumber = 0;
  barRanges: number[] = [0, 0, 0, 0, 0, 0];

  layout: Layout | null = null;
  field: Playfield | null = null;
  scrollBackFrame = 0;
  /** The run has ended on a miss or a wrong touch. */
  gameOver = false;
  skipInterstitial = false;
  rubiesToPayContinue = FIRST_CONTINUE_PRICE;
  speedDownActive = false;
  mainRecord: Omit<GameResult, 'skipInterstitial' | 'extraRubies'> | null = null;
  /** How many entries of `finalNotes` end `notes` now (0 or all of them). */
  private finalInNotes = 0;
  private wrongEl: HTMLElement | null = null;
  private flash: Animation | null = null;
  /** A paid continue or decelerator is being carried out: a second one waits for it to end. */
  private paying = false;
  /** Why this hymn cannot be played, if it cannot. */
  private failure: GameFailure | null = null;

  private scrollEl: HTMLElement | null = null;
  /** The scroller's own offset, set once a layout; the loop moves the strip from there by a transform. */
  private scrollBase = 0;
  private currentOffset = 0;
  private viewTop = 0;
  private lastFrameTime = 0;
  private marks = new Uint8Array(0);
  private rubyCounted = new Uint8Array(0);
  /** What each pointer's press acted on, for the strip and the stretch of play it started in. */
  private readonly touches = new HeldTouches();
  private readonly timers = new Set<Timer>();
  private readonly ramps = new Set<ReturnType<typeof setInterval>>();
  private startDelay: Timer | undefined;
  private rampTarget: number | null = null;
  private handlersOn = false;
  private entered = false;
  private left = false;
  animations: GameAnimations | null = null;
  /** The screen's controls by their ids. */
  readonly els: Record<string, HTMLElement> = {};
  private barEls: HTMLElement[] = [];
  private readonly barShown = new Float64Array([-1, -1, -1]);
  private counterText!: Text;

  private backKey: Subscription | null = null;

  private readonly onTouchStart = (event: PointerEvent): void => this.clickInSection(event);
  private readonly onTouchEnd = (event: PointerEvent): void => this.clickOutSection(event);
  private readonly frameStep = (now: number): void => this.scrollFrame(now);
  private readonly holdScroller = (): void => this.undoFingerScroll();
  /** The hymn's notes decoded in the players' fonts; the start waits for it. */
  private soundReady: Promise<void> | null = null;
  private soundDecoded = false;
  /** Counts the preparations: only the latest one says when the sound is ready. */
  private soundGeneration = 0;
  /** The channels' instruments that the notes were decoded for. */
  private decodedFor: string[] = [];
  private voiceBound: Subscription | null = null;
  /** The miss's key, drawn with the notes so that it is decoded with them. */
  private missKey = 40;
  /** performance.now() when the current run started, for the test hook. */
  private runStartedAt = 0;
  private readonly missCheck = (): void => this.checkTileNotClicked();

  constructor(
    public navCtrl: NavController,
    private globalVars: GlobalVars,
    private zone: NgZone,
    private util: Util,
    private platform: Platform,
    private store: KeyValueStore,
    private route: ActivatedRoute,
    private helper: GameHelper,
    private player: SoundfontPlayerService,
    private pianoRead: PianoRead,
    private host: ElementRef<HTMLElement>,
    private modalCtrl: ModalController,
    private network: NetworkService,
    private records: Records,
  ) {
    performance.mark(GAME_MARKS.open);
    addIcons({ arrowBack, carSport, flag, infinite, speedometer, star, trophy });
    const parsed = parseHymnEntry(this.route.snapshot.queryParamMap.get('hymn'));
    if (parsed.ok) {
      this.hymn = parsed.entry;
      this.finalPoints = hymnTotalPoints(parsed.entry);
    }
    this.failure = parsed.ok ? null : parsed.problem === 'no-points' ? 'no-points' : 'invalid-entry';
    this.totalPoints = this.finalPoints;
    this.pointsStarOne = 0.3 * this.finalPoints;
    this.pointsStarTwo = 0.6 * this.finalPoints;
    this.contentHeight = this.platform.height();
  }

  async ngOnInit(): Promise<void> {
    this.registerTestHook();
    // A voice that the start-up binds while the screen is open plays its notes on another font.
    this.voiceBound = this.globalVars.voiceBound.subscribe(() => this.rebound());
    if (this.failure) {
      this.leaveWith(this.failure);
      return;
    }
    for (const el of this.host.nativeElement.querySelectorAll<HTMLElement>('[id]')) this.els[el.id] = el;
    this.barEls = [1, 2, 3].map((bar) => this.els[`bar-fill-${bar}`]);
    const counter = this.els['button-count'];
    this.counterText = counter.firstChild instanceof Text ? counter.firstChild : counter.appendChild(document.createTextNode(''));
    // The notes are read (and their sounds decoded) while the content gets ready.
    this.helper.buildVoicesAndNotes(this, this.platform.height());
    this.scrollEl = await this.content.getScrollElement();
    if (this.left) return;
    listen(this.scrollEl, 'scroll', this.holdScroller, { passive: true });
    void this.platform.ready().then(() => {
      if (this.left) return;
      this.attachTouchHandlers();
      void this.loadTips();
      const g = this.globalVars;
      [g.instrumentSoprano, g.instrumentContralto, g.instrumentTenor, g.instrumentBass].forEach((stem, channel) =>
        this.player.programChange(channel, this.player.programOf(stem) ?? 0),
      );
    });
    this.helper.updateRangeValues(this, this.totalPoints);
    this.updateClicks();
    this.animations = this.helper.buildAnimations(this);
  }

  ionViewWillEnter(): void {
    this.util.hideBanner();
    if (this.globalVars.restartGame && this.field) this.replay();
    this.util.prepareRewardVideo();
    this.store
      .get('rubies')
      .then((value) => (this.rubies = readBalance(value)))
      .catch(() => undefined);
  }

  ionViewDidEnter(): void {
    this.entered = true;
    if (this.failure) this.leaveWith(this.failure);
    // Android's back key leaves the way the screen's back button does, with its confirmation;
    // dialogs and alerts, above this priority, still close first.
    this.backKey ??= this.platform.backButton.subscribeWithPriority(BACK_KEY_PRIORITY, () => this.back());
  }

  ionViewWillLeave(): void {
    this.stopEverything();
    this.releaseBackKey();
  }

  ngOnDestroy(): void {
    this.left = true;
    this.stopEverything();
    this.releaseBackKey();
    this.detachTouchHandlers();
    if (this.scrollEl) unlisten(this.scrollEl, 'scroll', this.holdScroller);
    this.voiceBound?.unsubscribe();
    this.player.releaseNotes(this); // the hymn's notes may give way to the next game's
    for (const animation of Object.values(this.animations ?? {})) animation.destroy();
  }

  // Chart and layout

  async selectNotes(): Promise<void> {
    const db = this.globalVars.db as SqliteDb | null;
    const hymn = this.hymn;
    if (!hymn) return;
    let rows: SqlValues;
    try {
      if (!db) throw new Error('the hymn database is not open');
      // As arrays: rows read as objects cost the names of every column again in every row.
      rows = await db.selectValues(NOTES_QUERY, [hymn.id]);
    } catch (err) {
      console.error('game: notes of hymn', hymn.number, 'not readable', err);
      this.leaveWith('unreadable');
      return;
    }
    if (this.left) return;
    if (rows.values.length === 0) console.log('No results found');
    this.helper.buildNotes(this, rows);
    if (this.notes.length === 0) {
      this.leaveWith('no-notes');
      return;
    }
    this.missKey = drawMissKey((min, max) => this.util.randomInt(min, max));
    this.decodeNotes();
    this.placeFinalPassage();
    this.setupHtml();
  }

  /** Puts the current chart on the playfield; once it has settled, shows the strip's bottom. */
  setupHtml(restart = false): void {
    const layout = this.helper.setupHtml(this);
    this.layout = layout;
    this.field = renderPlayfield(this.section(), layout);
    this.touches.clear();
    this.wrongEl = null;
    this.marks = new Uint8Array(layout.tiles.length);
    this.rubyCounted = new Uint8Array(layout.rubies.length);
    this.later(() => {
      this.measureStrip();
      if (restart) this.restartVerse();
    }, LAYOUT_SETTLE_MS);
  }

  /** A verse after the first starts at its full speed as soon as it is laid out. */
  private restartVerse(): void {
    this.playing = true;
    this.noteIndex = 0;
    this.scrollTopPosition = 0;
    this.zone.runOutsideAngular(() => {
      this.continueScrollTop();
      this.intervalCheckTile = setInterval(this.missCheck, this.speedCheckTile);
    });
  }

  /** `notes` ends with the final passage exactly when the verse about to be laid out has it. */
  private placeFinalPassage(): void {
    const hymn = this.hymn!;
    const wanted = verseHasFinal(this.verseSequence, hymn.qty_verses, !!hymn.time_final && this.finalNotes.length > 0, this.speedRace);
    if (wanted && this.finalInNotes === 0) {
      this.notes.push(...this.finalNotes);
      this.finalInNotes = this.finalNotes.length;
    } else if (!wanted) {
      this.removeFinalPassage();
    }
  }

  private removeFinalPassage(): void {
    if (this.finalInNotes === 0) return;
    this.notes.splice(this.notes.length - this.finalInNotes, this.finalInNotes);
    this.finalInNotes = 0;
  }

  /** Every key that the hymn plays on each channel's instrument, decoded before the start. */
  private decodeNotes(): void {
    const g = this.globalVars;
    const instruments = [g.instrumentSoprano, g.instrumentContralto, g.instrumentTenor, g.instrumentBass];
    this.decodedFor = instruments;
    const needs = notesToDecode([...this.notes, ...this.finalNotes], this, instruments, this.missKey);
    const generation = ++this.soundGeneration;
    this.soundDecoded = false;
    // A game opened before the packaged piano is read waits for it (and has it read at once).
    this.soundReady = this.pianoRead.wanted().then(() => this.player.prepareNotes(this, needs)).then(
      () => {
        if (generation !== this.soundGeneration) return;
        this.soundDecoded = true;
        performance.mark(GAME_MARKS.soundReady);
      },
      (err) => {
        console.error('game: notes not decoded', err);
        if (generation === this.soundGeneration) this.soundDecoded = true; // notes that did not decode stay silent, the game goes on
      },
    );
  }

  /** A channel got another instrument after the notes were decoded: its notes are decoded at once. */
  private rebound(): void {
    if (this.left || !this.soundReady) return;
    const g = this.globalVars;
    const instruments = [g.instrumentSoprano, g.instrumentContralto, g.instrumentTenor, g.instrumentBass];
    if (instruments.every((key, channel) => key === this.decodedFor[channel])) return;
    this.decodeNotes();
  }

  private measureStrip(): void {
    const scroller = this.scrollEl;
    if (!scroller) return;
    this.section().style.transform = '';
    this.totalScreenHeight = scroller.scrollHeight;
    this.scrollBase = Math.max(0, this.totalScreenHeight - this.contentHeight);
    scroller.scrollTop = this.scrollBase;
    this.viewTop = scroller.getBoundingClientRect().top;
    this.setScrollOffset(this.scrollBase);
  }

  /** A finger's scroll during the run is put back: the view is the loop's alone. */
  private undoFingerScroll(): void {
    const scroller = this.scrollEl;
    if (scroller && Math.abs(scroller.scrollTop - this.scrollBase) >= 1) scroller.scrollTop = this.scrollBase;
  }

  // The run

  startGame(): void {
    if (this.playing || this.gameOver || !this.field) return;
    if (!this.soundDecoded) {
      void this.soundReady?.then(() => !this.left && this.startGame());
      return;
    }
    if (tutorialDue(this.qtyGame)) {
      void this.showPressLongTileModal();
      void this.store.set('qtyGame', this.qtyGame + 1).catch(() => undefined);
      this.qtyGame = 3;
      return;
    }
    if (this.totalScreenHeight === 0) this.measureStrip();
    this.helper.enableScroll(this);
    this.zone.runOutsideAngular(() => {
      this.intervalCheckTile = setInterval(this.missCheck, this.speedCheckTile);
      this.startDelay = setTimeout(() => this.progressiveSpeed(RAMP_FROM), RAMP_DELAY_MS);
      void this.animations?.buttonsDown.play();
      void this.animations?.voices.play();
    });
    this.playing = true;
    this.runStartedAt = performance.now();
    this.continueScrollTop();
  }

  /** The frame loop runs on the browser's own frame requests: no zone task per frame. */
  continueScrollTop(): void {
    cancelFrame(this.reqAnimation);
    this.lastFrameTime = 0;
    this.reqAnimation = requestFrame(this.frameStep);
  }

  /** One frame: the distance since the last frame at the current speed, then one scroll offset. */
  private scrollFrame(now: number): void {
    if (this.lastFrameTime !== 0) this.scrollTopPosition += frameDistance(this.speed, now - this.lastFrameTime);
    this.lastFrameTime = now;
    this.setScrollOffset(scrollOffset(this.totalScreenHeight, this.contentHeight, this.scrollTopPosition));
    this.reqAnimation = requestFrame(this.frameStep);
  }

  /**
   * Shows the strip from `offset` px below its top, as far as the scroller could go. Written as a
   * transform of the strip: a scroller's offset is clamped against layout, so writing it forces
   * style and layout whenever an animation has left them dirty; a transform forces neither.
   */
  setScrollOffset(offset: number): void {
    this.currentOffset = Math.min(Math.max(offset, 0), this.scrollBase);
    this.section().style.transform = `translate3d(0, ${this.scrollBase - this.currentOffset}px, 0)`;
  }

  /** Drops the speed to `initial` and climbs back by 1 every 750 ms to the speed it had. */
  progressiveSpeed(initial: number): void {
    this.setSpeed(startRamp(this.speedNow(), initial));
    const ramp = setInterval(() => {
      this.setSpeed(rampTick(this.speedNow()));
      if (this.rampTarget !== null) return;
      clearInterval(ramp);
      this.ramps.delete(ramp);
    }, RAMP_TICK_MS);
    this.ramps.add(ramp);
  }

  private speedNow(): Speed {
    return { speed: this.speed, rampTarget: this.rampTarget };
  }

  private setSpeed({ speed, rampTarget }: Speed): void {
    this.speed = speed;
    this.rampTarget = rampTarget;
  }

  checkTileNotClicked(): void {
    const next = this.nextTile();
    if (next < 0) {
      this.endOfVerse();
      return;
    }
    if (this.marks[next] === TOUCHED) return;
    if (isMissed(this.stripTopOnScreen() + this.layout!.tiles[next].top, this.innerHeight)) {
      this.helper.scrollDown(this, 1);
      this.setupGameOver(this.field!.tileEls[next]);
    }
  }

  /** Every tile of the verse is touched: the strip scrolls on while the background changes. */
  endOfVerse(): void {
    clearInterval(this.intervalCheckTile);
    this.intervalCheckTile = undefined;
    this.helper.changeBackground(this);
    this.later(() => this.bindNextVerse(), VERSE_PAUSE_MS);
  }

  bindNextVerse(): void {
    // A ramp still climbing goes on through the verse change, which steps the speed under it.
    this.stopLoop();
    this.playing = false;
    this.verseSequence++;
    if (afterVerse(this.verseSequence, this.hymn!.qty_verses, this.speedRace) === 'speed-race') this.prepareSpeedRace();
    else this.configNextVersicle();
  }

  configNextVersicle(): void {
    this.setScrollOffset(0);
    this.section().replaceChildren();
    this.speed = nextVerseSpeed(this.speed, this.speedRace);
    this.updateTimeDicts();
    this.placeFinalPassage();
    this.setupHtml(true);
  }

  updateTimeDicts(): void {
    Object.assign(this, shortenHoldTimes(this.classTimeDict, this.timePointDict));
  }

  /** A miss or a wrong touch: the run stops, the wrong element flashes, and the result follows. */
  setupGameOver(wrong: HTMLElement): void {
    this.util.prepareInterstitial();
    clearInterval(this.intervalCheckTile);
    this.intervalCheckTile = undefined;
    if (!this.playing) return;
    this.stopRun();
    this.playing = false;
    this.gameOver = true;
    this.wrongEl = wrong;
    wrong.classList.add('wrong-touch');
    this.flash = this.util.animationCtrl.create().addElement(wrong).duration(500).iterations(8)
      .fromTo('background', 'black', 'red');
    void this.flash.play();
    this.player.setVolume(0, 127);
    soundNote(this.player, 0, this.missKey, 127, 0.5);
    this.detachTouchHandlers();
    this.later(() => {
      void this.showRecord(false);
      this.helper.disableScroll(this);
      this.flash?.stop();
      this.flash?.destroy();
      this.flash = null;
      wrong.style.background = 'red';
    }, GAME_OVER_MS);
  }

  // Touches

  clickInSection(event: PointerEvent): void {
    // The playfield is no text and has no links: no mouse events, focus moves or selection to follow.
    event.preventDefault();
    const key = this.field?.keys.get(event.target as Element);
    if (key === undefined) {
      if (this.playing && this.tilesIds.length > 0) this.wrongTouch(event);
      return;
    }
    // Taken before the judge: a tap ahead ends the run, and what it holds then is not kept.
    const press = this.touches.press(event.pointerId);
    if (key < 0) {
      this.touchRuby(press, rubyIndex(key), key);
      return;
    }
    if ((!this.playing && key !== this.nextTile()) || this.marks[key] === TOUCHED) return;
    const tile = this.layout!.tiles[key];
    this.onTileCorrectClick(key);
    if (tile.units === 1) {
      this.marks[key] = TOUCHED;
      markTouched(this.field!.tileEls[key]);
      this.clicksCount += 1;
      this.updateClicks();
      this.showStars();
      return;
    }
    this.startHold(key, holdTimeOf(this.idTimeDict, key));
    this.marks[key] = HELD;
    markHeld(this.field!.tileEls[key]);
    this.touches.hold(press, key);
  }

  clickOutSection(event: PointerEvent): void {
    const key = this.touches.lift(event.pointerId);
    if (key === undefined) return;
    const field = this.field!;
    if (key < 0) {
      markTouched(field.rubyEls[rubyIndex(key)]);
      return;
    }
    const slot = key % 2 === 0 ? this.timeoutClick : this.timeoutClick2;
    if (slot !== undefined) {
      clearTimeout(slot);
      this.timers.delete(slot);
    }
    this.marks[key] = TOUCHED;
    markTouched(field.tileEls[key]);
  }

  /** The next tile sounds its entry and the run moves on; a tile ahead of it ends the run. */
  onTileCorrectClick(id: number): void {
    if (id !== this.nextTile()) {
      this.clicksCount -= this.tileValue(id);
      this.writeCounter();
      this.setupGameOver(this.field!.tileEls[id]);
      if (this.speedRace) this.helper.scrollDown(this, 2);
      return;
    }
    const entry = this.notes[this.noteIndex];
    if (entry) soundEntry(this.player, entry, this, this.verseSequence > 1);
    this.noteIndex++;
    this.tilesIds.pop();
  }

  private touchRuby(press: Press, index: number, key: number): void {
    if (this.rubyCounted[index]) return;
    this.rubyCounted[index] = 1;
    this.extraRubies++;
    this.util.playSoundInstantly('unlockedbox.wav');
    this.touches.hold(press, key);
  }

  private wrongTouch(event: PointerEvent): void {
    const wrong = this.helper.findAlignmentDiv(this.nextTile(), event, this);
    this.setupGameOver(wrong);
    if (this.speedRace) this.helper.scrollDown(this, 2);
  }

  private startHold(id: number, holdTime: number): void {
    const timer: Timer = setTimeout(() => {
      this.timers.delete(timer);
      this.holdCompleted(id, holdTime);
    }, holdTime);
    this.timers.add(timer);
    if (id % 2 === 0) this.timeoutClick = timer;
    else this.timeoutClick2 = timer;
  }

  private holdCompleted(id: number, holdTime: number): void {
    const points = holdPoints(this.timePointDict, holdTime);
    const label = this.els['btn-extra-point'];
    label.textContent = `+${points}`;
    this.clicksCount += points;
    this.updateClicks();
    this.els['button-count'].style.color = 'cyan';
    const rise = this.animations?.rise;
    rise?.stop();
    void rise?.play();
    this.els['extra-point'].style.left = `${12.5 + 25 * (this.layout!.tiles[id].column - 1)}%`;
    this.showStars();
  }

  /** What a tile is worth: 1 for a single tile, a long tile's hold points. */
  private tileValue(id: number): number {
    if (this.layout!.tiles[id].units === 1) return 1;
    return holdPoints(this.timePointDict, holdTimeOf(this.idTimeDict, id));
  }

  // Points on the screen

  updateClicks(): void {
    this.writeCounter();
    const points = this.clicksCount;
    const r = this.barRanges;
    for (let bar = 0; bar < 3; bar++) {
      const fill = barFill(points, r[2 * bar], r[2 * bar + 1]);
      if (fill === this.barShown[bar]) continue;
      this.barShown[bar] = fill;
      this.barEls[bar].style.transform = `scaleX(${fill})`;
    }
  }

  /** The counter's one text node takes the new text: nothing else on the screen is touched. */
  private writeCounter(): void {
    this.counterText.data = String(this.clicksCount);
  }

  showStars(): void {
    const pulse = starToPulse(this.pointsStarOne, this.pointsStarTwo, this.clicksCount);
    if (pulse === 1) {
      this.pointsStarOne = PULSED;
      this.util.animationScale(this.els['icon-star-one']);
    } else if (pulse === 2) {
      this.pointsStarTwo = PULSED;
      this.util.animationScale(this.els['icon-star-two']);
    }
  }

  // The screen's parts, for the helper

  section(): HTMLElement {
    return this.els['section'];
  }

  contentElement(): HTMLElement {
    return this.contentRef.nativeElement;
  }

  /** The strip's top on the screen, from the offset last set: no layout read. */
  stripTopOnScreen(): number {
    return this.viewTop - this.currentOffset;
  }

  applyBackground(): void {
    this.contentElement().style.setProperty('--background', BACKGROUNDS[this.backgroundNumber]);
  }

  drawVoiceLabels(second: string, color: string): void {
    const first = this.els['first-voice'];
    const other = this.els['second-voice'];
    if (!first || !other) return;
    other.textContent = second;
    first.style.color = color;
    other.style.color = color;
  }

  /** A timer that ends with the screen. */
  later(work: () => void, ms: number): void {
    this.zone.runOutsideAngular(() => {
      const timer: Timer = setTimeout(() => {
        this.timers.delete(timer);
        work();
      }, ms);
      this.timers.add(timer);
    });
  }

  // The end of a run: result, continue, results screen

  async showRecord(endGame: boolean): Promise<void> {
    const hymn = this.hymn!;
    const stored = readHymnRecord(await this.store.get(String(hymn.number)).catch(() => null));
    if (this.left) return;
    const base = this.speedRace && this.mainRecord
      ? { ...this.mainRecord, speedPoints: this.clicksCount, verseSequence: this.verseSequence, qtyContinues: this.qtyContinues }
      : resultOf(this.runFacts(), stored);
    const result: GameResult = { ...base, skipInterstitial: this.skipInterstitial, extraRubies: this.extraRubies };
    const extras = { queryParams: gameResultToParams(result) };
    if (endGame) {
      this.helper.confirmEndGame(() => this.openResults(extras));
      return;
    }
    if (continueAllowed(this.network.isOnline(), this.verseSequence, hymn.qty_verses)) {
      this.util.basicLoading('', 3000);
      this.util.isRewardReady(this, extras, result);
    } else {
      this.openResults(extras);
    }
  }

  async showRecordModalOptions(extras: { queryParams: Record<string, string> }, result: GameResult): Promise<void> {
    const modal = await this.modalCtrl.create({
      ...MODAL_OPTIONS,
      component: ModalGameRecordPage,
      componentProps: {
        points: result.points,
        actualPoints: result.actualPoints,
        rubies: this.rubies,
        rubiesToPayContinue: this.rubiesToPayContinue,
      },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<Record<string, boolean>>();
    if (this.left) return;
    if (data?.['continueGame']) await this.payContinue(extras);
    else if (data?.['continueGameWithAd']) this.util.showRewardToContinue(this, extras, 1);
    else this.openResults(extras);
  }

  /** A paid continue: taken once from the stored balance, and only when it covers the price. */
  private async payContinue(extras: object): Promise<void> {
    if (this.paying) return;
    this.paying = true;
    this.util.basicLoading('', 300);
    try {
      const price = this.rubiesToPayContinue;
      const { value, written } = await this.records.spend('rubies', price);
      this.rubies = value;
      if (written) {
        this.rubiesToPayContinue = nextContinuePrice(price);
        this.continueGame();
      } else {
        this.util.basicToast(`Rubis insuficientes: ${value}`);
        this.later(() => this.openResults(extras), 1500);
      }
    } catch (err) {
      console.error('game: continue not paid', err);
      this.openResults(extras);
    } finally {
      this.paying = false;
    }
  }

  /** Marks the next tile; the first touch on it resumes the run. */
  continueGame(): void {
    this.skipInterstitial = true;
    this.util.prepareRewardVideo();
    this.later(() => this.util.playSound(CONTINUE_SOUNDS[this.util.randomInt(0, CONTINUE_SOUNDS.length)]), 500);
    const field = this.field!;
    const next = this.nextTile();
    const wrongTile = this.wrongEl ? field.keys.get(this.wrongEl) : undefined;
    // The wrong-touch marker goes; a tile touched ahead loses its mark as well as its look.
    if (this.wrongEl && wrongTile === undefined) this.wrongEl.remove();
    this.wrongEl = null;
    unmarkTiles(field, this.marks, tilesToUnmark(this.tilesIds, wrongTile));
    if (next < 0) return;
    const tile = field.tileEls[next];
    unmarkTiles(field, this.marks, [next]);
    tile.classList.add('continue-game');
    const resume = (event: PointerEvent): void => {
      event.preventDefault();
      tile.removeEventListener('pointerdown', resume);
      this.resume(next, tile);
    };
    this.zone.runOutsideAngular(() => tile.addEventListener('pointerdown', resume));
  }

  private resume(id: number, tile: HTMLElement): void {
    if (this.left) return;
    this.helper.enableScroll(this);
    this.attachTouchHandlers();
    this.gameOver = false;
    this.onTileCorrectClick(id);
    this.progressiveSpeed(1);
    tile.classList.remove('continue-game');
    this.marks[id] = TOUCHED;
    markTouched(tile);
    this.playing = true;
    this.qtyContinues++;
    this.continueScrollTop();
    this.intervalCheckTile = setInterval(this.missCheck, this.speedCheckTile);
  }

  /** The results screen, with the result as its parameters; no transition. */
  openResults(extras: object): void {
    this.util.openResults(this, extras);
  }

  private runFacts() {
    return { points: this.clicksCount, maximumPoints: this.finalPoints, number: this.hymn!.number, title: this.hymn!.title };
  }

  // The speed race

  prepareSpeedRace(): void {
    this.speed += RACE_TRANSITION_STEP;
    this.showRaceControls(true);
    const hymn = this.hymn!;
    const points = this.clicksCount;
    void this.store.get(String(hymn.number)).catch(() => null).then((stored) => {
      this.mainRecord = resultOf({ ...this.runFacts(), points }, readHymnRecord(stored));
      this.barRanges = barRanges(this.totalPoints, this.totalPoints);
    });
    this.restartEssential();
    this.setupHtml();
  }

  startSpeedGame(): void {
    if (this.playing) return;
    this.util.userLogged('Speed Game', (logged) => {
      if (!logged || this.playing) return;
      if (!this.network.isOnline()) {
        this.util.basicToast("Conecte-se a internet tocar o módulo 'SpeedRace'");
        return;
      }
      this.speedRace = true;
      this.helper.enableScroll(this);
      this.zone.runOutsideAngular(() => {
        this.intervalCheckTile = setInterval(this.missCheck, this.speedCheckTile);
        this.slideRaceButtonsAway();
        this.playing = true;
        this.continueScrollTop();
      });
    });
  }

  /** The trophy button: the normal run's result, after the confirmation. */
  finishRun(): void {
    if (this.playing) return;
    void this.showRecord(true);
  }

  private slideRaceButtonsAway(): void {
    const buttons = [this.els['fab-start-speed'], this.els['fab-reward']];
    let offset = 2;
    const slide = (): void => {
      offset += 3;
      for (const b of buttons) b.style.transform = `translateY(${offset}px)`;
      this.raceSlideFrame = requestAnimationFrame(slide);
    };
    this.raceSlideFrame = requestAnimationFrame(slide);
    this.later(() => {
      cancelAnimationFrame(this.raceSlideFrame);
      for (const b of buttons) b.hidden = true;
      this.els['fab-label-speed-race'].hidden = true;
    }, 1000);
  }
  private raceSlideFrame = 0;

  /** The race's controls and bars, or the normal ones. */
  private showRaceControls(race: boolean): void {
    const e = this.els;
    e['fab-label-speed-race'].hidden = !race;
    e['fab-progress'].hidden = race;
    e['fab-progress-speed'].hidden = !race;
    for (const id of ['fab-start-speed', 'fab-reward']) {
      e[id].hidden = !race;
      e[id].style.transform = '';
    }
    const bars = e[race ? 'fab-progress-speed' : 'fab-progress'];
    this.barEls = Array.from(bars.querySelectorAll<HTMLElement>('.bar-fill'));
    this.barShown.fill(-1);
  }

  /** Shared by the race transition and the replay. */
  restartEssential(): void {
    this.removeFinalPassage();
    this.noteIndex = 0;
    this.counterText.data = '0';
    this.scrollTopPosition = 0;
    this.verseSequence = 1;
    this.pointsStarOne = 0.3 * this.finalPoints;
    this.pointsStarTwo = 0.6 * this.finalPoints;
  }

  /** Back from the results: the same hymn from verse 1. */
  replay(): void {
    this.helper.disableScroll(this);
    this.restartVariables();
    this.totalPoints = this.finalPoints;
    this.helper.updateRangeValues(this, this.totalPoints);
    this.updateClicks();
    this.placeFinalPassage();
    this.setupHtml();
    this.attachTouchHandlers();
  }

  private restartVariables(): void {
    this.showRaceControls(false);
    this.util.basicLoading(hymnHeading(this.hymn!), 1000);
    // Stopped first: the animation clears the buttons' display only as it starts from scratch.
    const buttonsUp = this.animations?.buttonsUp;
    buttonsUp?.stop();
    void buttonsUp?.play();
    for (const id of ['first-voice', 'second-voice']) {
      this.els[id].style.removeProperty('display');
      this.els[id].style.removeProperty('opacity');
    }
    this.speedRace = false;
    this.speed = START_SPEED;
    this.skipInterstitial = false;
    this.speedDownActive = false;
    this.clicksCount = 0;
    this.qtyContinues = 0;
    this.extraRubies = 0;
    this.globalVars.restartGame = false;
    this.rubiesToPayContinue = FIRST_CONTINUE_PRICE;
    this.classTimeDict = { ...CLASS_TIME_DICT };
    this.timePointDict = { ...TIME_POINT_DICT };
    this.gameOver = false;
    this.mainRecord = null;
    this.restartEssential();
  }

  // Before the start: tips, tutorial, decelerator, leaving

  async loadTips(): Promise<void> {
    const stored = readQtyGame(await this.store.get('qtyGame').catch(() => 0));
    if (this.left) return;
    const opening = openingOf(stored);
    if (opening.showsTipOrTitle) {
      if (this.globalVars.tips.length === 0) this.globalVars.tips = [...TIPS];
      const tip = drawTip(this.globalVars.showTips, this.globalVars.tips, (min, max) => this.util.randomInt(min, max));
      if (tip !== null) {
        this.util.basicAlert(tip, '(Dica)');
      } else {
        this.util.basicLoading(hymnHeading(this.hymn!), 1000);
      }
    }
    this.qtyGame = opening.qtyGame;
    await this.store.set('qtyGame', opening.qtyGame).catch(() => undefined);
  }

  async showPressLongTileModal(): Promise<void> {
    const modal = await this.modalCtrl.create({ ...MODAL_OPTIONS, component: PressTilePage });
    await modal.present();
    const { data } = await modal.onDidDismiss<{ startGame?: boolean }>();
    if (data?.startGame && !this.left) this.zone.run(() => this.startGame());
  }

  async showDeceleratorOptions(): Promise<void> {
    if (this.speedDownActive) {
      this.util.advancedToast('Você já desacelerou a partida', 2000, 'middle');
      return;
    }
    const modal = await this.modalCtrl.create({ ...MODAL_OPTIONS, component: DeceleratorPage, componentProps: { rubies: this.rubies } });
    await modal.present();
    const { data } = await modal.onDidDismiss<Record<string, boolean>>();
    if (this.left || !data) return;
    if (data['showReward']) {
      this.util.basicLoading('', 500);
      this.util.showRewardToContinue(this, undefined, 2);
    } else if (data['payFiveRubies']) {
      await this.payRubisToSpeedDown(DECELERATOR_OFFERS.five.cost, DECELERATOR_OFFERS.five.steps);
    } else if (data['payTenRubies']) {
      await this.payRubisToSpeedDown(DECELERATOR_OFFERS.ten.cost, DECELERATOR_OFFERS.ten.steps);
    }
  }

  async payRubisToSpeedDown(cost: number, steps: 1 | 2): Promise<void> {
    if (this.paying || this.speedDownActive) return;
    this.paying = true;
    try {
      const { value, written } = await this.records.spend('rubies', cost);
      this.rubies = value;
      if (!written) {
        this.util.basicToast(`Rubis insuficientes: ${value}`);
        return;
      }
      this.applyDecelerator(steps, steps === 1 ? DECELERATOR_OFFERS.five.amount : DECELERATOR_OFFERS.ten.amount);
    } catch (err) {
      console.error('game: decelerator not paid', err);
    } finally {
      this.paying = false;
    }
  }

  resultRewardDownSpeed(completed: boolean): void {
    if (completed) {
      if (this.speedDownActive) return;
      this.skipInterstitial = true;
      this.applyDecelerator(1, DECELERATOR_OFFERS.five.amount);
      return;
    }
    const online = this.network.isOnline();
    this.util.basicAlert('Falha ao reproduzir Anúncio Premiado', online ? 'Tente novamente em instantes' : 'Verifique sua conexão com a internet');
    if (online) this.util.prepareRewardVideo();
  }

  private applyDecelerator(steps: number, amount: string): void {
    this.speedDownActive = true;
    this.speed = deceleratedSpeed(this.speed, steps);
    this.util.basicLoading('', 300);
    this.later(() => this.util.basicAlert('Velocidade Reduzida!', decelerationMessage(amount)), 300);
  }

  back(): void {
    if (this.speedDownActive) {
      this.helper.confirmBack(() => {
        this.speedDownActive = false;
        this.back();
      });
      return;
    }
    try {
      this.navCtrl.back();
    } catch {
      // Nowhere to go back to: the player stays.
    }
  }

  // Internals

  private releaseBackKey(): void {
    this.backKey?.unsubscribe();
    this.backKey = null;
  }

  /** Id of the next tile to touch, −1 when every tile is touched. */
  private nextTile(): number {
    const last = this.tilesIds.length - 1;
    return last < 0 ? -1 : Number(this.tilesIds[last]);
  }

  private attachTouchHandlers(): void {
    if (this.handlersOn) return;
    this.handlersOn = true;
    // The browser's own listeners: a touch passes through no zone on its way to the note.
    const section = this.section();
    listen(section, 'pointerdown', this.onTouchStart as EventListener);
    listen(section, 'pointerup', this.onTouchEnd as EventListener);
    listen(section, 'pointercancel', this.onTouchEnd as EventListener);
  }

  private detachTouchHandlers(): void {
    this.touches.clear();
    if (!this.handlersOn) return;
    this.handlersOn = false;
    const section = this.section();
    unlisten(section, 'pointerdown', this.onTouchStart as EventListener);
    unlisten(section, 'pointerup', this.onTouchEnd as EventListener);
    unlisten(section, 'pointercancel', this.onTouchEnd as EventListener);
  }

  /** The frame loop, the miss check, the start delay and the ramps. */
  private stopRun(): void {
    this.stopLoop();
    for (const ramp of this.ramps) clearInterval(ramp);
    this.ramps.clear();
    this.setSpeed(cutRamp(this.speedNow()));
  }

  /** The frame loop, the miss check and the start delay. */
  private stopLoop(): void {
    cancelFrame(this.reqAnimation);
    this.reqAnimation = 0;
    clearInterval(this.intervalCheckTile);
    this.intervalCheckTile = undefined;
    clearTimeout(this.startDelay);
  }

  /** Leaving the screen: nothing of the run goes on without it. */
  private stopEverything(): void {
    this.stopRun();
    this.playing = false;
    cancelAnimationFrame(this.scrollBackFrame);
    this.scrollBackFrame = 0;
    // The race buttons' slide is ended by a timer; leaving before it fires must end it too.
    cancelAnimationFrame(this.raceSlideFrame);
    this.raceSlideFrame = 0;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** Says why the hymn cannot be played and goes back, once the screen has finished coming in. */
  private leaveWith(failure: GameFailure): void {
    this.failure = failure;
    this.stopEverything();
    if (!this.entered || this.left) return;
    this.left = true;
    this.util.basicAlert(FAILURE_TITLE, FAILURE_MESSAGES[failure]);
    this.util.onScreen(() => void this.navCtrl.navigateBack('/home'));
  }

  private registerTestHook(): void {
    if (!PV_DEV_BUILD) return;
    registerTestHook('game', {
      state: () => ({
        failure: this.failure,
        playing: this.playing,
        gameOver: this.gameOver,
        running: this.reqAnimation !== 0 || this.intervalCheckTile !== undefined || this.timers.size > 0 || this.ramps.size > 0,
        clicksCount: this.clicksCount,
        extraRubies: this.extraRubies,
        noteIndex: this.noteIndex,
        nextTile: this.nextTile(),
        tiles: this.layout?.tiles.length ?? 0,
        finalPoints: this.finalPoints,
        speed: this.speed,
        scrollTopPosition: this.scrollTopPosition,
        laidOut: this.totalScreenHeight > 0,
        secondaryVoice: this.secondaryVoice,
        secondaryVoiceChannel: this.secondaryVoiceChannel,
        verseSequence: this.verseSequence,
        speedRace: this.speedRace,
        notes: this.notes.length,
        finalInNotes: this.finalInNotes,
        qtyContinues: this.qtyContinues,
        rubiesToPayContinue: this.rubiesToPayContinue,
        skipInterstitial: this.skipInterstitial,
        speedDownActive: this.speedDownActive,
        qtyGame: this.qtyGame,
        holdTwo: this.classTimeDict['module-clickable-two'],
        soundDecoded: this.soundDecoded,
        runStartedAt: this.runStartedAt,
        missKey: this.missKey,
      }),
      /** Where the run is, cheaply: [next tile, scroll offset, over, playing]. */
      position: () => [this.nextTile(), this.currentOffset, this.gameOver ? 1 : 0, this.playing ? 1 : 0],
      layout: () => ({ tiles: this.layout?.tiles ?? [], viewTop: this.viewTop, innerHeight: this.innerHeight }),
      holdTime: (id: number) => ((this.layout?.tiles[id]?.units ?? 1) > 1 ? holdTimeOf(this.idTimeDict, id) : 0),
    });
  }
}
