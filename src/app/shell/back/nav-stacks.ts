import { Injectable } from '@angular/core';
import { NavStack } from './back-button';

/** The navigation stacks the back button can step back on: the main stack, or the selected tab's while the tab screen is the root. */
@Injectable({ providedIn: 'root' })
export class NavStacks {
  main: NavStack | null = null;
  /** Set by the tab screen while it exists. */
  selectedTab: (() => NavStack | null) | null = null;

  active(): NavStack | null {
    return this.selectedTab?.() ?? this.main;
  }
}
