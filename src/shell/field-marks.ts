/**
 * The red mark of a field whose value is missing (class "input-red", put on by
 * a form's checks): it comes off as soon as the field holds a value again, so
 * that the marks left always name the fields still missing.
 */
export const MISSING_MARK = "input-red";

function holdsValue(el: Element): boolean {
  if (el instanceof HTMLInputElement) return el.type === "checkbox" ? el.checked : el.value.trim() !== "";
  if (el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement) return el.value.trim() !== "";
  return (el.textContent ?? "").trim() !== "";
}

/** Takes the mark off a field of `form` once it is filled (typed into, or a choice made). */
export function clearMarksWhenFilled(form: HTMLElement): void {
  const clear = (ev: Event) => {
    const field = ev.target;
    if (field instanceof Element && field.classList.contains(MISSING_MARK) && holdsValue(field))
      field.classList.remove(MISSING_MARK);
  };
  form.addEventListener("input", clear);
  form.addEventListener("change", clear);
}
