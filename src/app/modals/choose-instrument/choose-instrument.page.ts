/*
 * Loads the player's owned instruments from the records, shows them in pages sorted by name, and
 * hands the chosen entry back through the modal's dismissal. allInstruments keeps the full owned
 * set, while list holds just the pages shown so far; searching and scrolling both go through the
 * filter step, which calls back into applyFilter. Opening the instrument screen first closes the
 * dialog.
 */
import { Component, Input, OnInit } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { addCircleOutline, arrowBack } from 'ionicons/icons';
import { FAMILIES, type InstrumentEntry } from '../../core/instrument-catalogue';
import { readOwnedInstruments } from '../../providers/api-helper';
import { GlobalVars } from '../../providers/global-vars';
import { KEEP, Records } from '../../providers/records';
import { Util } from '../../providers/util';
import { FilterStep } from '../../instrument/filter-step';
import { ALL_LEVELS, familyName, filterInstruments, nextPage, ownedEntries, sortByName } from '../../instrument/instrument-list';

export const CHOOSER_FILTER_DELAY_MS = 100;

/** The voice chooser: lists the owned instruments and closes with the one picked, or with nothing. */
@Component({
  selector: 'app-choose-instrument',
  templateUrl: './choose-instrument.page.html',
  styleUrls: ['./choose-instrument.page.scss'],
  standalone: false,
})
export class ChooseInstrumentPage implements OnInit {
  /** The voice key, shown as the title. */
  @Input() paramTitle = '';
  modalTitle = '';
  allInstruments: InstrumentEntry[] = [];
  list: InstrumentEntry[] = [];
  searchCriteria = '';
  total = 0;
  qtyOpen = 0;
  readonly families = FAMILIES;
  /**
   * The callback runs later than the request, so it reads searchCriteria as it stands then, not as
   * it was when the request was made.
   */
  private readonly filterStep = new FilterStep(CHOOSER_FILTER_DELAY_MS, (newList) => this.applyFilter(newList));

  constructor(
    private readonly modalCtrl: ModalController,
    private readonly globalVars: GlobalVars,
    private readonly records: Records,
    private readonly util: Util,
  ) {
    addIcons({ addCircleOutline, arrowBack });
  }

  ngOnInit(): void {
    this.modalTitle = this.paramTitle;
    this.total = this.globalVars.instruments.length;
    void this.loadOwned();
  }

  familyOf(entry: InstrumentEntry): string {
    return familyName(this.families, entry.family);
  }

  filterList(event: Event | null, newList: boolean): void {
    this.filterStep.request(event, newList);
  }

  /**
   * Passes on the catalogue object itself, not a copy. A rejected dismissal, such as one for an
   * overlay already gone, is ignored.
   */
  selectInstrument(entry: InstrumentEntry): void {
    void this.modalCtrl.dismiss(entry).catch(() => undefined);
  }

  closeModal(): void {
    void this.modalCtrl.dismiss().catch(() => undefined);
  }

  /** Closes with nothing, then opens the instrument screen above the settings screen. */
  openInstruments(): void {
    // The catch stands before the then, so the navigation follows even when the dismissal is
    // rejected, and never starts before it has settled.
    void this.modalCtrl
      .dismiss()
      .catch(() => undefined)
      .then(() => this.util.navigateToPage('instrument'));
  }

  private async loadOwned(): Promise<void> {
    try {
      // A missing list (null) is stored as [0], the piano alone; KEEP leaves an existing list as
      // it is, even one without the piano.
      const { value } = await this.records.update<unknown>('new_instruments', (stored) => stored, (stored) => (stored === null ? [0] : KEEP));
      this.allInstruments = sortByName(ownedEntries(this.globalVars.instruments, readOwnedInstruments(value)));
    } catch (err) {
      console.warn('owned instruments not readable', err);
    }
    // Runs after a failed read too: allInstruments is then still empty, so the count is 0 and the
    // list stays blank.
    this.qtyOpen = this.allInstruments.length;
    this.list = nextPage([], this.allInstruments, true);
  }

  private applyFilter(newList: boolean): void {
    // Filters the whole owned set, not the visible pages, so a changed search can bring back
    // entries the last one hid. Family and level are fixed here; only the search text varies.
    const result = filterInstruments(this.allInstruments, { familyId: 0, levelId: ALL_LEVELS, search: this.searchCriteria ?? '' });
    this.list = nextPage(this.list, result, newList);
  }
}
