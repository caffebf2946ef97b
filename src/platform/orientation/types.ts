export interface OrientationService {
  /** Asks the system to keep the screen portrait-up; where it can't (a browser), nothing happens. */
  allowPortraitUpOnly(): void;
}
