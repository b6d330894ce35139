// An in-memory map with the interface of the real one, for tests of the screens that draw on a
// map: it records the camera, the markers, the circles, the puck and the gestures, reports camera
// changes when told, and can hold its annotation calls to show what happens meanwhile.

import {
  isPlaceable, type Camera, type CircleAnnotation, type CircleAnnotationManager, type CircleOptions, type LabelledPointAnnotation,
  type LabelledPointManager, type LngLat, type LocationPuck, type MapGestures, type MapHandle, type MarkerOptions,
} from './map_controller.ts';

let nextId = 1;

export class FakeMap implements MapHandle {
  /** Every camera set, in order. */
  readonly cameraJumps: Camera[] = [];
  puck: LocationPuck | undefined;
  gestures: MapGestures = {};
  readonly pointManagers: FakePointManager[] = [];
  readonly circleManagers: FakeCircleManager[] = [];
  #camera: Camera;
  #removed = false;
  #held: Promise<void> | undefined;
  #pendingHold: { steps: number; held: Promise<void> } | undefined;
  #failure: Error | undefined;
  readonly #taps = new Set<(point: LngLat) => void>();
  readonly #cameraListeners = new Set<(camera: Camera) => void>();

  constructor(camera: Camera = { center: { longitude: 0, latitude: 0 }, zoom: 1 }) {
    this.#camera = camera;
  }

  get camera(): Camera {
    return this.#camera;
  }

  get isRemoved(): boolean {
    return this.#removed;
  }

  /** The markers on the map now, of every manager. */
  get markers(): LabelledPointAnnotation[] {
    return this.pointManagers.flatMap((m) => [...m.annotations]);
  }

  get circles(): CircleAnnotation[] {
    return this.circleManagers.flatMap((m) => [...m.annotations]);
  }

  setCamera(camera: Camera): void {
    if (this.#removed) return;
    this.#camera = camera;
    this.cameraJumps.push(camera);
  }

  onTap(listener: (point: LngLat) => void): () => void {
    this.#taps.add(listener);
    return () => void this.#taps.delete(listener);
  }

  onCameraChanged(listener: (camera: Camera) => void): () => void {
    this.#cameraListeners.add(listener);
    return () => void this.#cameraListeners.delete(listener);
  }

  setGestures(gestures: MapGestures): void {
    this.gestures = { ...this.gestures, ...gestures };
  }

  async createPointAnnotationManager(): Promise<LabelledPointManager> {
    await this.step();
    const manager = new FakePointManager(this);
    this.pointManagers.push(manager);
    return manager;
  }

  async createCircleAnnotationManager(): Promise<CircleAnnotationManager> {
    await this.step();
    const manager = new FakeCircleManager(this);
    this.circleManagers.push(manager);
    return manager;
  }

  setLocationPuck(puck: LocationPuck): void {
    if (!this.#removed) this.puck = puck;
  }

  remove(): void {
    this.#removed = true;
    this.#taps.clear();
    this.#cameraListeners.clear();
  }

  // ----- what a test does to it -----

  /** The user moved or zoomed the map, and it came to rest here. */
  moveCamera(camera: Partial<Camera>): void {
    this.#camera = { ...this.#camera, ...camera };
    for (const listener of [...this.#cameraListeners]) listener(this.#camera);
  }

  tap(point: LngLat): void {
    for (const listener of [...this.#taps]) listener(point);
  }

  /**
   * Annotation calls wait, from the one after the next `afterCalls` calls, until the returned
   * function is called.
   */
  hold(afterCalls = 0): () => void {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    this.#pendingHold = { steps: afterCalls, held };
    return () => {
      if (this.#pendingHold?.held === held) this.#pendingHold = undefined;
      if (this.#held === held) this.#held = undefined;
      release();
    };
  }

  /** The next annotation call fails with this error. */
  failNext(error: Error): void {
    this.#failure = error;
  }

  /** Each annotation call's wait: a turn of the event loop, and a hold while one is set. */
  async step(): Promise<void> {
    await Promise.resolve();
    const pending = this.#pendingHold;
    if (pending && pending.steps-- === 0) {
      this.#pendingHold = undefined;
      this.#held = pending.held;
    }
    while (this.#held) await this.#held;
    const failure = this.#failure;
    if (failure) {
      this.#failure = undefined;
      throw failure;
    }
  }
}

export class FakePointManager implements LabelledPointManager {
  #owned: LabelledPointAnnotation[] = [];
  constructor(readonly map: FakeMap) {}

  get annotations(): readonly LabelledPointAnnotation[] {
    return [...this.#owned];
  }

  async create(point: LngLat, options?: MarkerOptions): Promise<LabelledPointAnnotation> {
    await this.map.step();
    if (!isPlaceable(point)) throw new RangeError(`Not a place on the map: ${point.longitude}, ${point.latitude}`);
    const annotation: LabelledPointAnnotation = { id: nextId++, point, ...(options ? { options } : {}) };
    if (!this.map.isRemoved) this.#owned.push(annotation);
    return annotation;
  }

  async delete(annotation: LabelledPointAnnotation): Promise<void> {
    await this.map.step();
    this.#owned = this.#owned.filter((a) => a !== annotation);
  }

  async deleteAll(): Promise<void> {
    await this.map.step();
    this.#owned = [];
  }
}

export class FakeCircleManager implements CircleAnnotationManager {
  #owned: CircleAnnotation[] = [];
  constructor(readonly map: FakeMap) {}

  get annotations(): readonly CircleAnnotation[] {
    return [...this.#owned];
  }

  async create(options: CircleOptions): Promise<CircleAnnotation> {
    await this.map.step();
    if (!isPlaceable(options.center)) throw new RangeError('Not a place on the map');
    const annotation: CircleAnnotation = { id: nextId++, options };
    if (!this.map.isRemoved) this.#owned.push(annotation);
    return annotation;
  }

  async delete(annotation: CircleAnnotation): Promise<void> {
    await this.map.step();
    this.#owned = this.#owned.filter((a) => a !== annotation);
  }

  async deleteAll(): Promise<void> {
    await this.map.step();
    this.#owned = [];
  }
}
