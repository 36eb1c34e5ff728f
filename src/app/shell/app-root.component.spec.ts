import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { AppRoot } from './app-root.component';

describe('AppRoot', () => {
  it('renders the navigation stack', async () => {
    TestBed.configureTestingModule({ imports: [AppRoot], providers: [provideIonicAngular()] });
    const fixture = TestBed.createComponent(AppRoot);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('ion-nav')).not.toBeNull();
  });
});
