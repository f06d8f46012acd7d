/**
 * The slider widget in its buttons form: a row of buttons that stand for
 * values between a minimum and a maximum. The gallery column chooser `g_sb`
 * is its one instance (labels "4", "3", "2", "1").
 */
import { onTap } from "../platform/screen/index.ts";

export interface SliderButtons {
  /** The button labels, in order. */
  arr: string[];
}

export type SliderTap = (ev: Event) => void;

function readsAsNumber(value: unknown): value is number | string {
  if (typeof value === "number") return Number.isFinite(value);
  return typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value));
}

export class SliderBar {
  readonly min: number;
  readonly max: number;
  private value: number | string;
  readonly fast: boolean;
  readonly buttons: SliderButtons;
  private element: HTMLElement | null = null;
  private bound: HTMLElement[] = [];
  private unbinds: Array<() => void> = [];
  private start: (() => void) | undefined;

  constructor(min?: number, max?: number, value?: number, fast?: boolean, buttons?: SliderButtons) {
    this.min = min ?? 0;
    this.max = max ?? 100;
    this.value = value ?? 0;
    this.fast = fast === true;
    this.buttons = buttons ?? { arr: [] };
  }

  /** Builds the buttons' container (class "contentSliderBarButtons") and returns it. */
  render(_buttons = true): HTMLElement {
    const box = document.createElement("div");
    box.className = "contentSliderBarButtons";
    for (const label of this.buttons.arr) {
      const b = document.createElement("div");
      b.className = "buttonSliderBar";
      b.textContent = label;
      box.appendChild(b);
    }
    this.element = box;
    return box;
  }

  /** Takes a number, or a text that reads as one (kept as text); anything else changes nothing. */
  setValue(value?: unknown): void {
    if (readsAsNumber(value)) this.value = value;
  }

  getValue(): number | string {
    return this.value;
  }

  /** The value a tap on button `index` gives: the ends for the first and last, else its segment's middle. */
  valueOfButton(index: number): number {
    const n = this.buttons.arr.length;
    const step = (this.max - this.min) / n;
    if (index <= 0) return this.min;
    if (index >= n - 1) return this.max;
    return step * (index + 1) - step / 2;
  }

  /** Marks the button at `index` (0-based) with "active" and unmarks the others. */
  markButton(index: number): void {
    const all = this.element?.querySelectorAll<HTMLElement>(".buttonSliderBar") ?? [];
    all.forEach((b, i) => {
      b.classList.toggle("active", i === index);
    });
  }

  /**
   * Binds the taps of the buttons found in `element` (replacing earlier bindings);
   * without an element, binds the buttons an earlier call found (none before the first).
   */
  sliderBarButtonsEvents(element?: Element | null, tap?: SliderTap): void {
    if (element) this.bound = [...element.querySelectorAll<HTMLElement>(".buttonSliderBar")];
    for (const off of this.unbinds) off();
    this.unbinds = this.bound.map((button, index) =>
      onTap(button, (ev) => {
        ev.preventDefault();
        ev.stopImmediatePropagation();
        ev.stopPropagation();
        this.value = this.valueOfButton(index);
        tap?.(ev);
      }),
    );
  }

  /** Registers the start action (the column chooser has none). */
  onStart(fn: (() => void) | undefined): void {
    this.start = fn;
  }

  cbStart(): void {
    this.start?.();
  }
}

/** The room kept between the column slider's panel and the window's edges. */
const PANEL_MARGIN_PX = 8;

/**
 * Opens the column slider's panel (`panel`, "containerSlider") with its
 * pointer at `x` (a window coordinate under the button that opened it): the
 * panel is centred on `x` as far as the window allows, and never reaches past
 * either edge, so that every button of it can be tapped.
 */
export function openSliderPanel(panel: HTMLElement, x: number): void {
  panel.classList.add("active");
  const width = panel.getBoundingClientRect().width || panel.offsetWidth;
  const room = (globalThis.innerWidth || document.documentElement.clientWidth) - width - PANEL_MARGIN_PX;
  const left = Math.max(PANEL_MARGIN_PX, Math.min(x - width / 2, room));
  panel.style.setProperty("left", `${left}px`, "important");
  panel.style.setProperty("right", "auto");
  panel.style.setProperty("--pointer-x", `${Math.max(12, Math.min(x - left, width - 12))}px`);
}
