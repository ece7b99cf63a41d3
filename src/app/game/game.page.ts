import { Component, ElementRef, NgZone, OnDestroy, OnInit, ViewChild, ViewEncapsulation } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent, NavController, Platform } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, carSport, flag, infinite, speedometer, star, trophy } from 'ionicons/icons';
import { hymnTotalPoints, parseHymnEntry, type HymnEntry } from '../core/hymn-entry';
import { readBalance } from '../core/records';
import { registerTestHook } from '../core/test-hooks';
import { KeyValueStore } from '../platform/key-value-store.service';
import { SoundfontPlayerService } from '../platform/soundfont-player.service';
import type { SqliteDb } from '../platform/sqlite.service';
import { GlobalVars } from '../providers/global-vars';
import { Util } from '../providers/util';
import { BACKGROUNDS } from './backgrounds';
import { NOTES_QUERY, toNoteRow, TRANSLATED_VOICES, VOICES, type LowerVoice, type NoteEntry, type NoteRow } from './chart';
import { FAILURE_MESSAGES, FAILURE_TITLE, type GameFailure } from './failures';
import { GameHelper, type GameAnimations } from '../providers/game-helper';
import type { Layout, LongTileClass } from './layout';
import { frameDistance, isMissed, rampStep, scrollOffset } from './motion';
import { markHeld, markTouched, renderPlayfield, rubyIndex, type Playfield } from './playfield';
import { soundEntry, type Voicing } from './sound';
import { barFill, CLASS_TIME_DICT, holdPoints, holdTimeOf, PULSED, starToPulse, TIME_POINT_DICT } from './scoring';

type Timer = ReturnType<typeof setTimeout>;

export const START_SPEED = 11;
export const RAMP_FROM = 5;
export const RAMP_DELAY_MS = 750;
export const RAMP_TICK_MS = 750;
export const LAYOUT_SETTLE_MS = 500;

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
  /** Why this hymn cannot be played, if it cannot. */
  private failure: GameFailure | null = null;

  private scrollEl: HTMLElement | null = null;
  private currentOffset = 0;
  private viewTop = 0;
  private lastFrameTime = 0;
  private marks = new Uint8Array(0);
  private rubyCounted = new Uint8Array(0);
  /** What each finger's touch start acted on: a tile id or a ruby key. */
  private readonly touches = new Map<number, number>();
  private readonly timers = new Set<Timer>();
  private readonly ramps = new Set<ReturnType<typeof setInterval>>();
  private startDelay: Timer | undefined;
  private handlersOn = false;
  private entered = false;
  private left = false;
  animations: GameAnimations | null = null;
  /** The screen's controls by their ids. */
  readonly els: Record<string, HTMLElement> = {};
  private barEls: HTMLElement[] = [];
  private readonly barShown = new Float64Array([-1, -1, -1]);
  private counterText!: Text;

  private readonly onTouchStart = (event: PointerEvent): void => this.clickInSection(event);
  private readonly onTouchEnd = (event: PointerEvent): void => this.clickOutSection(event);
  private readonly frameStep = (now: number): void => this.scrollFrame(now);
  private readonly missCheck = (): void => this.checkTileNotClicked();

  constructor(
    private navCtrl: NavController,
    private globalVars: GlobalVars,
    private zone: NgZone,
    private util: Util,
    private platform: Platform,
    private store: KeyValueStore,
    private route: ActivatedRoute,
    private helper: GameHelper,
    private player: SoundfontPlayerService,
    private host: ElementRef<HTMLElement>,
  ) {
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
    if (this.failure) {
      this.leaveWith(this.failure);
      return;
    }
    for (const el of this.host.nativeElement.querySelectorAll<HTMLElement>('[id]')) this.els[el.id] = el;
    this.barEls = [1, 2, 3].map((bar) => this.els[`bar-fill-${bar}`]);
    const counter = this.els['button-count'];
    this.counterText = counter.firstChild instanceof Text ? counter.firstChild : counter.appendChild(document.createTextNode(''));
    this.scrollEl = await this.content.getScrollElement();
    if (this.left) return;
    this.helper.buildVoicesAndNotes(this, this.platform.height());
    void this.platform.ready().then(() => {
      if (this.left) return;
      this.attachTouchHandlers();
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
    this.util.prepareRewardVideo();
    this.store
      .get('rubies')
      .then((value) => (this.rubies = readBalance(value)))
      .catch(() => undefined);
  }

  ionViewDidEnter(): void {
    this.entered = true;
    if (this.failure) this.leaveWith(this.failure);
  }

  ionViewWillLeave(): void {
    this.stopEverything();
  }

  ngOnDestroy(): void {
    this.left = true;
    this.stopEverything();
    this.detachTouchHandlers();
    for (const animation of Object.values(this.animations ?? {})) animation.destroy();
  }

  // Chart and layout

  async selectNotes(): Promise<void> {
    const db = this.globalVars.db as SqliteDb | null;
    const hymn = this.hymn;
    if (!hymn) return;
    let rows: NoteRow[];
    try {
      if (!db) throw new Error('the hymn database is not open');
      const result = await db.executeSql(NOTES_QUERY, [hymn.id]);
      rows = [];
      for (let i = 0; i < result.rows.length; i++) {
        const row = toNoteRow(result.rows.item(i));
        if (row) rows.push(row);
      }
    } catch (err) {
      console.error('game: notes of hymn', hymn.number, 'not readable', err);
      this.leaveWith('unreadable');
      return;
    }
    if (this.left) return;
    if (rows.length === 0) console.log('No results found');
    this.helper.buildNotes(this, rows);
    if (this.notes.length === 0) {
      this.leaveWith('no-notes');
      return;
    }
    this.setupHtml();
  }

  /** Puts the current chart on the playfield; once it has settled, shows the strip's bottom. */
  setupHtml(): void {
    const layout = this.helper.setupHtml(this);
    this.layout = layout;
    this.field = renderPlayfield(this.section(), layout);
    this.marks = new Uint8Array(layout.tiles.length);
    this.rubyCounted = new Uint8Array(layout.rubies.length);
    this.later(() => this.measureStrip(), LAYOUT_SETTLE_MS);
  }

  private measureStrip(): void {
    const scroller = this.scrollEl;
    if (!scroller) return;
    this.totalScreenHeight = scroller.scrollHeight;
    this.viewTop = scroller.getBoundingClientRect().top;
    this.setScrollOffset(this.totalScreenHeight - this.contentHeight);
  }

  // The run

  startGame(): void {
    if (this.playing || this.gameOver || !this.field) return;
    if (this.totalScreenHeight === 0) this.measureStrip();
    this.helper.enableScroll(this);
    this.zone.runOutsideAngular(() => {
      this.intervalCheckTile = setInterval(this.missCheck, this.speedCheckTile);
      this.startDelay = setTimeout(() => this.progressiveSpeed(RAMP_FROM), RAMP_DELAY_MS);
      void this.animations?.buttonsDown.play();
      void this.animations?.voices.play();
      this.playing = true;
      this.continueScrollTop();
    });
  }

  continueScrollTop(): void {
    cancelAnimationFrame(this.reqAnimation);
    this.lastFrameTime = 0;
    this.reqAnimation = requestAnimationFrame(this.frameStep);
  }

  /** One frame: the distance since the last frame at the current speed, then one scroll offset. */
  private scrollFrame(now: number): void {
    if (this.lastFrameTime !== 0) this.scrollTopPosition += frameDistance(this.speed, now - this.lastFrameTime);
    this.lastFrameTime = now;
    this.setScrollOffset(scrollOffset(this.totalScreenHeight, this.contentHeight, this.scrollTopPosition));
    this.reqAnimation = requestAnimationFrame(this.frameStep);
  }

  setScrollOffset(offset: number): void {
    this.currentOffset = offset > 0 ? offset : 0;
    if (this.scrollEl) this.scrollEl.scrollTop = this.currentOffset;
  }

  /** Drops the speed to `initial` and climbs back by 1 every 750 ms to the speed it had. */
  progressiveSpeed(initial: number): void {
    const target = this.speed;
    this.speed = initial;
    const ramp = setInterval(() => {
      const next = rampStep(this.speed, target);
      if (next !== null) {
        this.speed = next;
        return;
      }
      clearInterval(ramp);
      this.ramps.delete(ramp);
    }, RAMP_TICK_MS);
    this.ramps.add(ramp);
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

  /** Every tile of the verse is touched. The run stops here until verses follow one another. */
  endOfVerse(): void {
    this.stopRun();
    this.playing = false;
  }

  /** A miss or a wrong touch: the run stops where it is and the wrong element stays marked. */
  setupGameOver(wrong: HTMLElement): void {
    this.stopRun();
    this.playing = false;
    this.gameOver = true;
    this.detachTouchHandlers();
    wrong.classList.add('wrong-touch');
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
    if (key < 0) {
      this.touchRuby(event.pointerId, rubyIndex(key), key);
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
    this.touches.set(event.pointerId, key);
  }

  clickOutSection(event: PointerEvent): void {
    const key = this.touches.get(event.pointerId);
    if (key === undefined) return;
    this.touches.delete(event.pointerId);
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

  private touchRuby(pointerId: number, index: number, key: number): void {
    if (this.rubyCounted[index]) return;
    this.rubyCounted[index] = 1;
    this.extraRubies++;
    this.util.playSoundInstantly('unlockedbox.wav');
    this.touches.set(pointerId, key);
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

  back(): void {
    this.navCtrl.back();
  }

  /** The decelerator dialog opens here once it exists. */
  openDecelerator(): void {}

  // Internals

  /** Id of the next tile to touch, −1 when every tile is touched. */
  private nextTile(): number {
    const last = this.tilesIds.length - 1;
    return last < 0 ? -1 : Number(this.tilesIds[last]);
  }

  private attachTouchHandlers(): void {
    if (this.handlersOn) return;
    this.handlersOn = true;
    const section = this.section();
    this.zone.runOutsideAngular(() => {
      section.addEventListener('pointerdown', this.onTouchStart);
      section.addEventListener('pointerup', this.onTouchEnd);
      section.addEventListener('pointercancel', this.onTouchEnd);
    });
  }

  private detachTouchHandlers(): void {
    if (!this.handlersOn) return;
    this.handlersOn = false;
    const section = this.section();
    section.removeEventListener('pointerdown', this.onTouchStart);
    section.removeEventListener('pointerup', this.onTouchEnd);
    section.removeEventListener('pointercancel', this.onTouchEnd);
    this.touches.clear();
  }

  /** The frame loop, the miss check, the start delay and the ramps. */
  private stopRun(): void {
    cancelAnimationFrame(this.reqAnimation);
    this.reqAnimation = 0;
    clearInterval(this.intervalCheckTile);
    this.intervalCheckTile = undefined;
    clearTimeout(this.startDelay);
    for (const ramp of this.ramps) clearInterval(ramp);
    this.ramps.clear();
  }

  /** Leaving the screen: nothing of the run goes on without it. */
  private stopEverything(): void {
    this.stopRun();
    this.playing = false;
    cancelAnimationFrame(this.scrollBackFrame);
    this.scrollBackFrame = 0;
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
    this.zone.run(() => void this.navCtrl.navigateBack('/home'));
  }

  private registerTestHook(): void {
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
      }),
      /** Where the run is, cheaply: [next tile, scroll offset, over, playing]. */
      position: () => [this.nextTile(), this.currentOffset, this.gameOver ? 1 : 0, this.playing ? 1 : 0],
      layout: () => ({ tiles: this.layout?.tiles ?? [], viewTop: this.viewTop, innerHeight: this.innerHeight }),
      holdTime: (id: number) => ((this.layout?.tiles[id]?.units ?? 1) > 1 ? holdTimeOf(this.idTimeDict, id) : 0),
    });
  }
}
