/*
 * Assembles the root module and starts the app on its root component. The initializer runs before
 * the router's first navigation, which lets it replace the page's address in time. Ionic's route
 * strategy lets its page stack decide which screens are kept, and event coalescing merges change
 * detection for one bubbling event.
 */
import { NgModule, provideAppInitializer, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';
import { IonicStorageModule } from '@ionic/storage-angular';
import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { startOnFirstScreen } from './cold-start';

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    // Alert messages carry the app's own <b> and <br>; outside text is escaped before it gets there.
    IonicModule.forRoot({ innerHTMLTemplatesEnabled: true, swipeBackEnabled: false }),
    IonicStorageModule.forRoot({ name: 'pianovarnel' }),
    AppRoutingModule,
  ],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideAppInitializer(startOnFirstScreen),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
