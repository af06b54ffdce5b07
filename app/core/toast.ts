// One-line messages at the bottom of the screen.

export const toastMs = 2200;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

export function showToast(text: string): void {
  const toast = document.getElementById('toast');
  if (!toast) return;
  toast.textContent = text;
  toast.classList.add('show');
  clearTimeout(hideTimer);
  hideTimer = setTimeout(() => toast.classList.remove('show'), toastMs);
}
