import { Injectable } from '@angular/core';
import type { Animation } from '@ionic/angular';
import { Util } from './util';
import { BACKGROUNDS, LIGHT_BACKGROUNDS } from '../game/backgrounds';
import { assignVoices, chartFromValues } from '../game/chart';
import type { GamePage } from '../game/game.page';
import type { SqlValues } from '../platform/sqlite.service';
import { layoutVerse, randomRange, type Layout } from '../game/layout';
import { SCROLL_BACK_FIRST_STEP, SCROLL_BACK_MS, SCROLL_BACK_PX, SCROLL_BACK_STEP, scrollBackCorrection } from '../game/motion';
import { placeMarker } from '../game/playfield';
import { barRanges } from '../game/scoring';
import { between, calculateDivPosition, findAlignedTile } from '../game/touch';

const FADE_MS = 1500;
const ANIMATION_MS = 1000;
const BUTTONS_DROP = 'translateY(200px)';
const FADED_OPACITY = '0.3';
/** A lower voice whose rows name no player channel plays on its own one. */
const OWN_CHANNEL = { contralto: 1, tenor: 2, bass: 3 } as const;

export type GameAnimations = Record<'buttonsDown' | 'buttonsUp' | 'voices' | 'rise', Animation>;

/** The game screen's operations on its chart, layout, looks and geometry; one per game screen. */
@Injectable()
export class GameHelper {
  constructor(private util: Util) {}

  randomRange(min: number, max: number, previous: number): number {
    return randomRange(min, max, previous, (lo, hi) => this.util.randomInt(lo, hi));
  }

  between(value: number, min: number, max: number): boolean {
    return between(value, min, max);
  }

  /** Voices, the screen's height, the notes query and first layout, the background and voice labels. */
  buildVoicesAndNotes(ctrl: GamePage, screenHeight: number): void {
    ctrl.randomVoice = this.randomRange(1, 3, 0);
    Object.assign(ctrl, assignVoices(ctrl.randomVoice));
    ctrl.innerHeight = screenHeight;
    void ctrl.selectNotes();
    ctrl.backgroundNumber = this.randomRange(0, BACKGROUNDS.length - 1, -1);
    ctrl.applyBackground();
    this.updateFabsVoices(ctrl);
  }

  /** The chart from the notes query's rows, read as arrays. */
  buildNotes(ctrl: GamePage, rows: SqlValues): void {
    const chart = chartFromValues(rows, ctrl.hymn?.time_final);
    ctrl.notes = chart.notes;
    ctrl.finalNotes = chart.finalNotes;
    ctrl.qtyCommas = chart.qtyCommas;
    ctrl.secondaryVoiceChannel = chart.channels[ctrl.secondaryVoice] ?? OWN_CHANNEL[ctrl.secondaryVoice];
    ctrl.thirdVoiceChannel = chart.channels[ctrl.thirdVoice] ?? OWN_CHANNEL[ctrl.thirdVoice];
    ctrl.fourthVoiceChannel = chart.channels[ctrl.fourthVoice] ?? OWN_CHANNEL[ctrl.fourthVoice];
  }

  /** The layout of the current notes; rebuilds the tile ids and the long tiles' hold times. */
  setupHtml(ctrl: GamePage): Layout {
    const layout = layoutVerse(ctrl.notes, {
      qtyCommas: ctrl.qtyCommas,
      qtyVerses: ctrl.hymn?.qty_verses ?? 1,
      classTimeDict: ctrl.classTimeDict,
      randomInt: (lo, hi) => this.util.randomInt(lo, hi),
    });
    ctrl.tilesIds = layout.tilesIds;
    ctrl.idTimeDict = layout.idTimeDict;
    return layout;
  }

  /**
   * The screen's four animations: the start, back and decelerator buttons leaving and coming back,
   * the voice labels fading out, and the points label rising into place.
   */
  buildAnimations(ctrl: GamePage): GameAnimations {
    const create = () => this.util.animationCtrl.create().duration(ANIMATION_MS);
    const els = ctrl.els;
    const buttons = [els['fab-back'], els['fab-start'], els['fab-settings']];
    const rise = create().addElement(els['extra-point']).fromTo('transform', BUTTONS_DROP, 'translateY(0)');
    rise.onFinish(() => {
      els['btn-extra-point'].textContent = '';
      els['button-count'].style.color = 'white';
    });
    return {
      buttonsDown: create().addElement(buttons).fill('none').fromTo('transform', 'translateY(0)', BUTTONS_DROP).afterStyles({ display: 'none' }),
      buttonsUp: create().addElement(buttons).beforeClearStyles(['display']).fromTo('transform', BUTTONS_DROP, 'translateY(0)'),
      voices: create()
        .addElement([els['first-voice'], els['second-voice']])
        .fill('none')
        .fromTo('opacity', '1', '0')
        .afterStyles({ display: 'none' }),
      rise,
    };
  }

  /** A new background, never the same twice in a row, through a fade of the whole content. */
  changeBackground(ctrl: GamePage): void {
    ctrl.backgroundNumber = this.randomRange(0, BACKGROUNDS.length - 1, ctrl.backgroundNumber);
    const content = ctrl.contentElement();
    const fade = (from: string, to: string): Animation =>
      this.util.animationCtrl.create().addElement(content).duration(FADE_MS).fromTo('opacity', from, to);
    void fade('1', FADED_OPACITY).play().then(() => ctrl.applyBackground());
    ctrl.later(() => {
      void fade(FADED_OPACITY, '1').play();
      this.updateFabsVoices(ctrl);
    }, FADE_MS);
  }

  /** The second voice's label; both labels black on a light background. */
  updateFabsVoices(ctrl: GamePage): void {
    const color = LIGHT_BACKGROUNDS.has(ctrl.backgroundNumber) ? 'black' : 'white';
    ctrl.drawVoiceLabels(ctrl.translatedVoices[ctrl.randomVoice], color);
  }

  /** "Finalizar Speed Race?": confirmed, the run ends with the rewards; otherwise the race stays. */
  confirmEndGame(onConfirm: (confirmed: true) => void): void {
    this.confirm(
      'Finalizar Speed Race?',
      'Deseja terminar a partida e receber as recompensas?<br><br>Você ainda pode alcançar mais pontos e recompensas continuando a Speed Race.<br><br>',
      onConfirm,
    );
  }

  /** Leaving after a decelerator was bought loses it; the player confirms first. */
  confirmBack(onConfirm: (confirmed: true) => void): void {
    this.confirm(
      'Confirmar fim da partida',
      'Você diminuiu a velocidade da partida, deseja mesmo sair?<br><br>Os benefícios são utilizados em cada execução individualmente.<br><br>',
      onConfirm,
    );
  }

  private confirm(header: string, message: string, onConfirm: (confirmed: true) => void): void {
    void this.util.alertCtrl
      .create({
        header,
        message,
        mode: 'ios',
        buttons: [
          { text: 'Confirmar saída', handler: () => onConfirm(true) },
          { text: 'Continuar Jogando', role: 'cancel', cssClass: 'button-alert-cancel' },
        ],
      })
      .then((alert) => alert.present());
  }

  enableScroll(ctrl: GamePage): void {
    ctrl.contentElement().classList.remove('no-scroll');
  }

  disableScroll(ctrl: GamePage): void {
    ctrl.contentElement().classList.add('no-scroll');
  }

  updateRangeValues(ctrl: GamePage, base: number, min = 0): void {
    ctrl.barRanges = barRanges(base, min);
  }

  calculateDivPosition(x: number): number {
    return calculateDivPosition(x, this.util.plt.width());
  }

  /**
   * The wrong element of a touch on empty playfield: a marker at the top of the tile level with the
   * touch (the next tile or one of its neighbours) in the touched column, else the next tile.
   */
  findAlignmentDiv(nextId: number, touch: { clientX: number; clientY: number }, ctrl: GamePage): HTMLElement {
    const field = ctrl.field!;
    const tile = findAlignedTile(ctrl.layout!.tiles, nextId, touch.clientY, ctrl.stripTopOnScreen());
    if (!tile) return field.tileEls[nextId];
    return placeMarker(ctrl.section(), tile, this.calculateDivPosition(touch.clientX));
  }

  /** Moves the view back towards the strip's bottom, so the tiles rise and a missed tile shows again. */
  scrollDown(ctrl: GamePage, type: 1 | 2): void {
    const h = ctrl.totalScreenHeight - ctrl.contentHeight - ctrl.scrollTopPosition + SCROLL_BACK_PX;
    ctrl.setScrollOffset(h);
    let step = SCROLL_BACK_FIRST_STEP;
    let last = step;
    const frame = (): void => {
      ctrl.setScrollOffset(h + step);
      last = step;
      step += SCROLL_BACK_STEP;
      ctrl.scrollBackFrame = requestAnimationFrame(frame);
    };
    cancelAnimationFrame(ctrl.scrollBackFrame);
    ctrl.scrollBackFrame = requestAnimationFrame(frame);
    ctrl.later(() => {
      cancelAnimationFrame(ctrl.scrollBackFrame);
      ctrl.scrollBackFrame = 0;
      ctrl.scrollTopPosition -= scrollBackCorrection(last);
    }, SCROLL_BACK_MS[type]);
  }
}
