import { AfterViewInit, Component, ElementRef, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

/** The bench waits for this mark: the list's items are rendered and drawn. */
export const LIST_VISIBLE_MARK = 'peer-list-visible';

@Component({
  selector: 'app-home',
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar><ion-title>Home</ion-title></ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <ion-list>
        @for (item of items; track item) {
          <ion-item><ion-label>Item {{ item }}</ion-label></ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  standalone: false,
})
export class HomePage implements AfterViewInit {
  readonly items = [1, 2, 3, 4, 5, 6, 7, 8, 9];

  constructor(private readonly host: ElementRef<HTMLElement>) {}

  ngAfterViewInit(): void {
    const items = [...this.host.nativeElement.querySelectorAll('ion-item')] as HTMLIonItemElement[];
    void Promise.all(items.map((item) => item.componentOnReady())).then(() =>
      requestAnimationFrame(() => requestAnimationFrame(() => performance.mark(LIST_VISIBLE_MARK))),
    );
  }
}

@NgModule({
  imports: [IonicModule, RouterModule.forChild([{ path: '', component: HomePage }])],
  declarations: [HomePage],
})
export class HomePageModule {}
