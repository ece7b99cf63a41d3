import { TestBed } from '@angular/core/testing';
import { AppComponent } from './app.component';
import { AppModule } from './app.module';

describe('AppComponent', () => {
  it('creates', () => {
    TestBed.configureTestingModule({ imports: [AppModule] });
    expect(TestBed.createComponent(AppComponent).componentInstance).toBeTruthy();
  });
});
