import { ChangeDetectorRef, DestroyRef, Injectable, InjectionToken, inject } from '@angular/core';

/**
 * The UI update zone: results that change what screens show are applied inside `run`; once it returns,
 * the views that show them are brought up to date. In the app this is the `ViewScheduler`; in unit tests a
 * plain runner.
 */
export interface UiZone {
  run<T>(fn: () => T): T;
}

/** Wraps event handlers so that each runs inside the zone (for subscriptions to the link's and state's streams). */
export function handlersIn(zone: UiZone): <T>(handler: (event: T) => void) => (event: T) => void {
  return (handler) => (event) => zone.run(() => handler(event));
}

/** A zone that simply calls the function (unit tests, plain scripts). */
export const directZone: UiZone = { run: (fn) => fn() };

/**
 * Schedules change detection after each `run`: every view that watches the shared state is marked for check
 * once per microtask, however many runs came before it, and Angular's scheduler refreshes the marked views.
 */
@Injectable({ providedIn: 'root' })
export class ViewScheduler implements UiZone {
  private readonly views = new Set<ChangeDetectorRef>();
  private pending = false;

  run<T>(fn: () => T): T {
    try {
      return fn();
    } finally {
      this.schedule();
    }
  }

  /** Marks the watching views for check at the end of the current microtask. */
  schedule(): void {
    if (this.pending) return;
    this.pending = true;
    queueMicrotask(() => {
      this.pending = false;
      for (const view of this.views) view.markForCheck();
    });
  }

  /** Marks the view for check after every run until the returned function is called. */
  watch(view: ChangeDetectorRef): () => void {
    this.views.add(view);
    return () => this.views.delete(view);
  }
}

/** The UI update zone of the app. */
export const UI_ZONE = new InjectionToken<UiZone>('UiZone', {
  providedIn: 'root',
  factory: () => inject(ViewScheduler),
});

/**
 * Called in a component's injection context: its view is refreshed whenever the shared state changed inside
 * the UI zone, for views that read shared values straight from the services. Returns the zone.
 */
export function watchSharedState(): UiZone {
  const scheduler = inject(ViewScheduler);
  // Built outside a view (a unit test's injection context) there is nothing to refresh.
  const view = inject(ChangeDetectorRef, { optional: true });
  if (view) inject(DestroyRef).onDestroy(scheduler.watch(view));
  return scheduler;
}
