/** A finger's place on screen. */
export interface PointerPlace {
  pointerId: number;
  clientX: number;
  clientY: number;
}

/**
 * Follows the fingers on the camera picture. While two are down it reports how many times as far
 * apart they are as when the second came down; a third finger is ignored.
 */
export class PinchTracker {
  private readonly places = new Map<number, { x: number; y: number }>();
  private startDistance = 0;

  constructor(
    private readonly events: {
      /** Two fingers are down: a pinch begins. */
      began(): void;
      /** The fingers moved: `scale` is their distance against the distance when the pinch began. */
      changed(scale: number): void;
    },
  ) {}

  down(pointer: PointerPlace): void {
    if (this.places.size >= 2) return;
    this.places.set(pointer.pointerId, { x: pointer.clientX, y: pointer.clientY });
    if (this.places.size === 2) {
      this.startDistance = this.distance();
      this.events.began();
    }
  }

  move(pointer: PointerPlace): void {
    if (!this.places.has(pointer.pointerId)) return;
    this.places.set(pointer.pointerId, { x: pointer.clientX, y: pointer.clientY });
    if (this.places.size === 2 && this.startDistance > 0) this.events.changed(this.distance() / this.startDistance);
  }

  up(pointer: PointerPlace): void {
    this.places.delete(pointer.pointerId);
  }

  private distance(): number {
    const [a, b] = [...this.places.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  }
}
