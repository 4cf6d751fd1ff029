import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { ToastService } from './toast-service';

@Component({ template: '' })
class Blank {}

/** A stand-in for an Ionic toast: records whether it is up. */
class FakeToast {
  shown = false;
  ended = false;
  private endedWith!: () => void;
  private readonly dismissed = new Promise<void>((resolve) => (this.endedWith = resolve));
  constructor(readonly message: string) {}
  removeAttribute(): void {}
  async present(): Promise<void> {
    if (!this.ended) this.shown = true;
  }
  async dismiss(): Promise<boolean> {
    this.shown = false;
    this.ended = true;
    this.endedWith();
    return true;
  }
  remove(): void {
    void this.dismiss();
  }
  onDidDismiss(): Promise<void> {
    return this.dismissed;
  }
}

/** Hands out toasts; `hold` keeps the next create() pending until the test lets it go. */
class FakeToastController {
  readonly toasts: FakeToast[] = [];
  private held: Promise<void> | null = null;
  hold(): () => void {
    let release!: () => void;
    this.held = new Promise((resolve) => (release = resolve));
    return release;
  }
  async create(options: { message: string }): Promise<FakeToast> {
    const held = this.held;
    this.held = null;
    const toast = new FakeToast(options.message);
    this.toasts.push(toast);
    await held;
    return toast;
  }
}

async function setUp() {
  const controller = new FakeToastController();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'generate', component: Blank },
        { path: 'scan', component: Blank },
      ]),
      { provide: ToastController, useValue: controller },
    ],
  });
  const router = TestBed.inject(Router);
  await router.navigateByUrl('/generate');
  const service = TestBed.inject(ToastService);
  const shown = () =>
    controller.toasts
      .filter((toast) => toast.shown)
      .map((toast) => toast.message)
      .sort();
  return { controller, router, service, shown };
}

describe('ToastService', () => {
  it("ends a screen's notice when the screen is left, but keeps a notice about the app", async () => {
    const { router, service, shown } = await setUp();
    service.presentSimpleToast('Please enter text');
    service.presentActionToast('A new version is ready', { text: 'Reload', handler: () => undefined });
    // The toast code loads with the first notice.
    await expect.poll(shown).toEqual(['A new version is ready', 'Please enter text']);

    await router.navigateByUrl('/scan');
    expect(shown()).toEqual(['A new version is ready']);
    await router.navigateByUrl('/generate');
    expect(shown()).toEqual(['A new version is ready']);
  });

  it('does not show a notice on the next screen when the user moves on while it is being made', async () => {
    const { controller, router, service, shown } = await setUp();
    const release = controller.hold();
    service.presentSimpleToast('Copied to the clipboard');
    await expect.poll(() => controller.toasts.length).toBe(1);
    await router.navigateByUrl('/scan');
    release();
    await expect.poll(() => controller.toasts[0].ended).toBe(true);
    expect(shown()).toEqual([]);
  });
});
