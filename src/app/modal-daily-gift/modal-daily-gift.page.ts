import { Component, Input, OnInit } from '@angular/core';
import { ModalController, Platform } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkCircle, cube, diamond, musicalNotes, rocket } from 'ionicons/icons';
import { readBalance } from '../core/records';
import type { DailyGiftResult } from '../home/gift-handover';
import { drawNewHymn } from '../home/hymn-draw';
import { KeyValueStore } from '../platform/key-value-store.service';
import { AchievementHelper } from '../providers/achievement-helper';
import { GlobalVars, HYMN_COUNT } from '../providers/global-vars';
import { Records } from '../providers/records';
import { dayTitle, emptyGiftResult, giftTable, giveGift, todayEntry, type GiftEntry, type GiftPorts } from './daily-gift';

/** Objectives checked after a gift: the ruby chain starts at 1, the hymn chain at 2. */
const RUBY_OBJECTIVE = 1;
const HYMN_OBJECTIVE = 2;

/** The ten days of the daily login sequence; today's gift is given as soon as the dialog opens. */
@Component({
  selector: 'app-modal-daily-gift',
  templateUrl: './modal-daily-gift.page.html',
  styleUrls: ['./modal-daily-gift.page.scss'],
  standalone: false,
  providers: [AchievementHelper],
})
export class ModalDailyGiftPage implements OnInit {
  /** Filled as the gift is given; the opener reads it when the dialog closes another way. */
  @Input() result: DailyGiftResult = emptyGiftResult();
  title = '';
  table: GiftEntry[] = [];
  today!: GiftEntry;
  private closed = false;

  constructor(
    private readonly globalVars: GlobalVars,
    private readonly records: Records,
    private readonly store: KeyValueStore,
    private readonly platform: Platform,
    private readonly modalCtrl: ModalController,
    private readonly achievements: AchievementHelper,
  ) {
    addIcons({ checkmarkCircle, cube, diamond, musicalNotes, rocket });
  }

  ngOnInit(): void {
    const day = this.globalVars.sequenceDaysLogin;
    this.table = giftTable(day);
    this.today = todayEntry(this.table, day);
    this.title = dayTitle(this.today.day);
    void this.platform.ready().then(() =>
      giveGift(this.today, this.ports(), this.result).catch((err) => console.error('daily gift not given', err)),
    );
  }

  /** "Coletar Bônus Diário": closes with the record as it stands. */
  collect(): void {
    if (this.closed) return;
    this.closed = true;
    void this.modalCtrl.dismiss({ ...this.result }).catch(() => undefined);
  }

  private ports(): GiftPorts {
    const g = this.globalVars;
    return {
      add: (key, amount) => this.records.add(key, amount),
      balance: async (key) => readBalance(await this.store.get(key)),
      drawHymn: () =>
        drawNewHymn({ keys: () => this.store.keys(), updateHymn: (n, change) => this.records.updateHymn(n, change) }, g.hymnsNumbers),
      delivered: () => (g.dailyGiftDelivered = true),
      checkRubies: (balance) => void this.achievements.checkRubiesObjectives(balance, RUBY_OBJECTIVE),
      checkHymns: (unlocked) => void this.achievements.checkHymnsObjectives(unlocked, HYMN_OBJECTIVE),
      totalHymns: HYMN_COUNT,
    };
  }
}
