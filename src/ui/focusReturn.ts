/**
 * Which selector takes the focus back when the body comes again. Choosing a district, or a
 * province while no times are shown, hides the body behind the progress indicator while the
 * choice loads, and the selector that held the focus goes with it: it notes itself here as it
 * leaves and takes the focus when it is drawn again, so the next Tab goes on from there.
 */
export class FocusReturn {
  #leftWithFocus: string | undefined;

  leftWithFocus(selector: string): void {
    this.#leftWithFocus = selector;
  }

  /** True once, for the selector that left with the focus. */
  takeBack(selector: string): boolean {
    if (this.#leftWithFocus !== selector) return false;
    this.#leftWithFocus = undefined;
    return true;
  }
}
