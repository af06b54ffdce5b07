// A tap that cannot be undone asks once: the first tap turns the control into its question, a
// second within a few seconds goes ahead; otherwise it turns back.
export const confirmWindowMs = 4000;

const armed = new WeakMap<HTMLElement, { label: string; timer: ReturnType<typeof setTimeout> }>();

/** True on the second tap; the first shows `question` on the control and returns false. */
export function confirmedTap(control: HTMLElement, question: string): boolean {
  const pending = armed.get(control);
  if (pending) {
    clearTimeout(pending.timer);
    armed.delete(control);
    return true;
  }
  const label = control.innerHTML;
  control.textContent = question;
  control.classList.add('asking');
  const timer = setTimeout(() => {
    armed.delete(control);
    control.innerHTML = label;
    control.classList.remove('asking');
  }, confirmWindowMs);
  armed.set(control, { label, timer });
  return false;
}
